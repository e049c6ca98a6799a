import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { JSON_CONTENT_TYPE } from '../core/serialized_answer.ts';
import { NO_PROXIES, type AddressMatch } from './client_address.ts';
import { chargedKeys, ClientCharges } from './client_charges.ts';
import { isOverTheCap } from './connection_limits.ts';
import type { CommonHeaders } from './security_headers.ts';

export const BUSY_ERROR = 'The service is busy, try again';
const BUSY_BODY = JSON.stringify({ success: false, error: BUSY_ERROR });
const BEAT_MS = 10;
const DEFAULT_MAX_LAG_MS = 1000;
const DEFAULT_MAX_DATABASE_WAIT_MS = 250;
const DEFAULT_SUSTAINED_LAG_MS = 50;
const RETRY_AFTER_SECONDS = '1';

export interface OverloadOptions {
  /** How far behind the event loop may fall before new requests are refused. */
  maxLagMs?: number;
  /**
   * A smaller lag: while heartbeats keep coming this late, the loop is not stalled once but
   * saturated, and fewer costly requests are let in (see OverloadGuard).
   */
  sustainedLagMs?: number;
  /** How long the query first in line for the database has waited (see databaseBehind). */
  databaseWaitMs?: () => number;
  /** How long that may be before new actions are refused. */
  maxDatabaseWaitMs?: number;
  /** The proxies whose word on the client's address is taken (see client_address.ts). */
  trustedProxies?: AddressMatch;
}

/**
 * How the share moves (see OverloadGuard): down by this factor on each beat of a sustained lag,
 * up by the step on each beat that comes in time, never below the floor.
 */
const SHARE_DOWN = 0.75;
const SHARE_UP = 0.02;
const MIN_SHARE = 0.02;
/** Beats late by more than the sustained lag, one after another, that make a lag sustained. */
const LATE_BEATS = 3;

/**
 * Refuses new requests at once with HTTP 503 and `Retry-After` while the service is behind,
 * instead of letting them wait in line behind the work already accepted (which is still
 * answered). The measure is a heartbeat timer: how late it runs is how far behind the event
 * loop is. Requests that came in during a stall are seen when the loop gets to them, which is
 * before the timer's next turn, so the gap itself is checked: past `maxLagMs` everything new
 * is refused.
 *
 * A loop saturated by more requests than it can answer falls behind by a little more each
 * turn. Then the requests that cost real work (those not answered from memory, which cost
 * about what a 503 costs) are refused to whoever caused it: each client (address and session)
 * is charged for what its requests used of the main thread in the last seconds
 * (client_charges.ts). While the lag lasts, a client that used at least `share` of what the
 * heaviest client used has only that share of its costly requests let in; the share falls
 * while every beat comes late by more than `sustainedLagMs` and climbs back while beats come in
 * time. So one client flooding the service is refused first, and nearly alone, while the
 * others are answered (and a service whose load all comes from one address still lets a share
 * of it in). Only when the share is at its floor and the loop is still behind (many clients
 * that cost alike, or clients new to the guard) are the other clients' costly requests let in
 * at a share of their own, which falls and climbs the same way (and climbs back first). One-off stalls, which a busy machine has, refuse
 * nothing.
 */
/** Lets in `share` of the requests it is asked about, spread evenly. */
class Credit {
  private built = 0;

  admits(share: number): boolean {
    this.built += share;
    if (this.built < 1) return false;
    this.built -= 1;
    return true;
  }
}

export class OverloadGuard {
  /** When the heartbeat last ran; null before its first run (start-up is not a stall). */
  private lastBeat: number | null = null;
  private lastLag = 0;
  private lateBeats = 0;
  /** While below 1: clients that used this share of the heaviest client's time are refused. */
  private share = 1;
  /**
   * The share of the other clients' costly requests let in, once `share` is at its floor and the
   * loop is still behind, and what has built up towards the next one.
   */
  private restShare = 1;
  private readonly heavy = new Credit();
  private readonly rest = new Credit();
  private readonly charges = new ClientCharges();
  private readonly maxLagMs: number;
  private readonly sustainedLagMs: number;
  private readonly databaseWaitMs: () => number;
  private readonly maxDatabaseWaitMs: number;
  private readonly trustedProxies: AddressMatch;
  private readonly timer: NodeJS.Timeout;
  refused = 0;
  /** What every answer carries beside its own headers (set once the routes are ready). */
  commonHeaders: CommonHeaders = {};

  constructor(opts: OverloadOptions = {}) {
    this.maxLagMs = opts.maxLagMs ?? DEFAULT_MAX_LAG_MS;
    this.sustainedLagMs = opts.sustainedLagMs ?? DEFAULT_SUSTAINED_LAG_MS;
    this.databaseWaitMs = opts.databaseWaitMs ?? (() => 0);
    this.maxDatabaseWaitMs = opts.maxDatabaseWaitMs ?? DEFAULT_MAX_DATABASE_WAIT_MS;
    this.trustedProxies = opts.trustedProxies ?? NO_PROXIES;
    this.timer = setInterval(() => this.beat(), BEAT_MS);
    this.timer.unref();
  }

  private beat(): void {
    const now = performance.now();
    if (this.lastBeat !== null) {
      this.lastLag = Math.max(0, now - this.lastBeat - BEAT_MS);
      this.lateBeats = this.lastLag > this.sustainedLagMs ? this.lateBeats + 1 : 0;
      if (this.lateBeats >= LATE_BEATS) {
        // The heaviest first; only once that is at its floor, everyone else at a share.
        if (this.share > MIN_SHARE) this.share = Math.max(MIN_SHARE, this.share * SHARE_DOWN);
        else this.restShare = Math.max(MIN_SHARE, this.restShare * SHARE_DOWN);
      } else if (this.lastLag <= this.sustainedLagMs / 2) {
        if (this.restShare < 1) this.restShare = Math.min(1, this.restShare + SHARE_UP);
        else this.share = Math.min(1, this.share + SHARE_UP);
      }
    }
    this.lastBeat = now;
  }

  /** How far behind the event loop is now, in milliseconds. */
  lagMs(): number {
    if (this.lastBeat === null) return 0;
    return Math.max(this.lastLag, performance.now() - this.lastBeat - BEAT_MS);
  }

  /** Whether the loop is stalled: nothing new is taken, not even what memory answers. */
  stalled(): boolean {
    return this.lagMs() > this.maxLagMs;
  }

  /** Whether a request of `keys` that costs real work is let in now (see the class comment). */
  admitsCostly(keys: string[]): boolean {
    if (this.stalled()) return false;
    if (this.share >= 1) return true;
    if (this.charges.heaviness(keys) >= this.share) return this.heavy.admits(this.share);
    return this.restShare >= 1 || this.rest.admits(this.restShare);
  }

  /** Lets in a costly request or refuses it, charging its client either way. */
  private admitAndCharge(req: IncomingMessage, res: ServerResponse): boolean {
    const keys = chargedKeys(req, this.trustedProxies);
    if (!this.admitsCostly(keys)) {
      this.charges.refused(keys);
      return false;
    }
    this.charges.track(keys, res);
    return true;
  }

  /**
   * Whether the database has fallen behind: its queue moves, so the event loop is not behind,
   * but what joins it now waits longer than the limit for its first query. Answers from memory
   * do not join it; actions do.
   */
  databaseBehind(): boolean {
    return this.databaseWaitMs() > this.maxDatabaseWaitMs;
  }

  /**
   * The first check of every request in the HTTP server: answers 503 and returns true when the
   * request came in past the cap on open connections (its connection is closed after the answer)
   * or while the loop is stalled; otherwise leaves it alone.
   */
  refuse(req: IncomingMessage, res: ServerResponse): boolean {
    const overTheCap = isOverTheCap(req.socket);
    if (!overTheCap && !this.stalled()) return false;
    this.refuseRaw(res, overTheCap);
    return true;
  }

  /** The check of a request that memory could not answer (see admitsCostly). */
  refuseCostly(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.admitAndCharge(req, res)) return false;
    this.refuseRaw(res, false);
    return true;
  }

  private refuseRaw(res: ServerResponse, closeConnection: boolean): void {
    this.refused += 1;
    res.writeHead(503, {
      ...this.commonHeaders,
      'content-type': JSON_CONTENT_TYPE,
      'content-length': Buffer.byteLength(BUSY_BODY),
      'retry-after': RETRY_AFTER_SECONDS,
      ...(closeConnection ? { connection: 'close' } : {}),
    });
    res.end(BUSY_BODY);
  }

  /** A Fastify `onRequest` hook of the actions: refuses them while the database is behind. */
  readonly onAction = (_request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (!this.databaseBehind()) return done();
    this.refuseReply(reply);
  };

  private refuseReply(reply: FastifyReply): void {
    this.refused += 1;
    reply
      .code(503)
      .header('retry-after', RETRY_AFTER_SECONDS)
      .type(JSON_CONTENT_TYPE)
      .send(BUSY_BODY);
  }

  close(): void {
    clearInterval(this.timer);
  }
}
