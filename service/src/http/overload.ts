import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { JSON_CONTENT_TYPE } from '../core/serialized_answer.ts';
import { isOverTheCap } from './connection_limits.ts';

export const BUSY_ERROR = 'The service is busy, try again';
const BUSY_BODY = JSON.stringify({ success: false, error: BUSY_ERROR });
const BEAT_MS = 10;
const DEFAULT_MAX_LAG_MS = 1000;
const DEFAULT_MAX_DATABASE_WAIT_MS = 250;
const DEFAULT_SUSTAINED_LAG_MS = 50;
const DEFAULT_SUSTAINED_FOR_MS = 500;
const RETRY_AFTER_SECONDS = '1';

export interface OverloadOptions {
  /** How far behind the event loop may fall before new requests are refused. */
  maxLagMs?: number;
  /**
   * A smaller lag that refuses new requests once every heartbeat has come that late for
   * `sustainedForMs` in a row: the loop is not stalled once but saturated.
   */
  sustainedLagMs?: number;
  sustainedForMs?: number;
  /** How long the query first in line for the database has waited (see databaseBehind). */
  databaseWaitMs?: () => number;
  /** How long that may be before new actions are refused. */
  maxDatabaseWaitMs?: number;
}

/**
 * Refuses new requests at once with HTTP 503 and `Retry-After` while the event loop is behind,
 * instead of letting them wait in line behind the work already accepted (which is still
 * answered). The measure is a heartbeat timer: when it has not run for longer than the limit,
 * or last ran that late, the loop is behind. Requests that came in during a stall are seen when
 * the loop gets to them, which is before the timer's next turn, so the gap itself is checked.
 * A loop saturated by more requests than it can answer falls behind by a little more each turn;
 * it is caught earlier by the sustained lag: every beat late by a smaller limit for a while.
 * One-off stalls under the limit, which a busy machine has, refuse nothing.
 */
export class OverloadGuard {
  /** When the heartbeat last ran; null before its first run (start-up is not a stall). */
  private lastBeat: number | null = null;
  private lastLag = 0;
  /** When the current run of beats late by more than the sustained lag began; null: none. */
  private lateSince: number | null = null;
  private readonly maxLagMs: number;
  private readonly sustainedLagMs: number;
  private readonly sustainedForMs: number;
  private readonly databaseWaitMs: () => number;
  private readonly maxDatabaseWaitMs: number;
  private readonly timer: NodeJS.Timeout;
  refused = 0;

  constructor(opts: OverloadOptions = {}) {
    this.maxLagMs = opts.maxLagMs ?? DEFAULT_MAX_LAG_MS;
    this.sustainedLagMs = opts.sustainedLagMs ?? DEFAULT_SUSTAINED_LAG_MS;
    this.sustainedForMs = opts.sustainedForMs ?? DEFAULT_SUSTAINED_FOR_MS;
    this.databaseWaitMs = opts.databaseWaitMs ?? (() => 0);
    this.maxDatabaseWaitMs = opts.maxDatabaseWaitMs ?? DEFAULT_MAX_DATABASE_WAIT_MS;
    this.timer = setInterval(() => {
      const now = performance.now();
      if (this.lastBeat !== null) {
        this.lastLag = Math.max(0, now - this.lastBeat - BEAT_MS);
        if (this.lastLag <= this.sustainedLagMs) this.lateSince = null;
        else this.lateSince ??= now - this.lastLag;
      }
      this.lastBeat = now;
    }, BEAT_MS);
    this.timer.unref();
  }

  /** How far behind the event loop is now, in milliseconds. */
  lagMs(): number {
    if (this.lastBeat === null) return 0;
    return Math.max(this.lastLag, performance.now() - this.lastBeat - BEAT_MS);
  }

  behind(): boolean {
    const now = performance.now();
    return (
      this.lagMs() > this.maxLagMs ||
      (this.lateSince !== null && now - this.lateSince >= this.sustainedForMs)
    );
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
   * Answers 503 and returns true when `req` is refused; otherwise leaves it alone. A connection
   * that came in past the cap on open connections is closed after its answer.
   */
  refuse(req: IncomingMessage, res: ServerResponse): boolean {
    const overTheCap = isOverTheCap(req.socket);
    if (!overTheCap && !this.behind()) return false;
    this.refused += 1;
    res.writeHead(503, {
      'content-type': JSON_CONTENT_TYPE,
      'content-length': Buffer.byteLength(BUSY_BODY),
      'retry-after': RETRY_AFTER_SECONDS,
      ...(overTheCap ? { connection: 'close' } : {}),
    });
    res.end(BUSY_BODY);
    return true;
  }

  /** The same check as a Fastify `onRequest` hook, where no server factory is used. */
  readonly onRequest = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const overTheCap = isOverTheCap(request.raw.socket);
    if (!overTheCap && !this.behind()) return done();
    if (overTheCap) reply.header('connection', 'close');
    this.refuseReply(reply);
  };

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
