import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { JSON_CONTENT_TYPE } from '../core/serialized_answer.ts';

export const BUSY_ERROR = 'The service is busy, try again';
const BUSY_BODY = JSON.stringify({ success: false, error: BUSY_ERROR });
const BEAT_MS = 10;
const DEFAULT_MAX_LAG_MS = 1000;
const RETRY_AFTER_SECONDS = '1';

export interface OverloadOptions {
  /** How far behind the event loop may fall before new requests are refused. */
  maxLagMs?: number;
}

/**
 * Refuses new requests at once with HTTP 503 and `Retry-After` while the event loop is behind,
 * instead of letting them wait in line behind the work already accepted (which is still
 * answered). The measure is a heartbeat timer: when it has not run for longer than the limit,
 * or last ran that late, the loop is behind. Requests that came in during a stall are seen when
 * the loop gets to them, which is before the timer's next turn, so the gap itself is checked.
 */
export class OverloadGuard {
  /** When the heartbeat last ran; null before its first run (start-up is not a stall). */
  private lastBeat: number | null = null;
  private lastLag = 0;
  private readonly maxLagMs: number;
  private readonly timer: NodeJS.Timeout;
  refused = 0;

  constructor(opts: OverloadOptions = {}) {
    this.maxLagMs = opts.maxLagMs ?? DEFAULT_MAX_LAG_MS;
    this.timer = setInterval(() => {
      const now = performance.now();
      if (this.lastBeat !== null) this.lastLag = Math.max(0, now - this.lastBeat - BEAT_MS);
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
    return this.lagMs() > this.maxLagMs;
  }

  /** Answers 503 and returns true when `req` is refused; otherwise leaves it alone. */
  refuse(_req: IncomingMessage, res: ServerResponse): boolean {
    if (!this.behind()) return false;
    this.refused += 1;
    res.writeHead(503, {
      'content-type': JSON_CONTENT_TYPE,
      'content-length': Buffer.byteLength(BUSY_BODY),
      'retry-after': RETRY_AFTER_SECONDS,
    });
    res.end(BUSY_BODY);
    return true;
  }

  /** The same check as a Fastify `onRequest` hook, where no server factory is used. */
  readonly onRequest = (_request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (!this.behind()) return done();
    this.refused += 1;
    reply
      .code(503)
      .header('retry-after', RETRY_AFTER_SECONDS)
      .type(JSON_CONTENT_TYPE)
      .send(BUSY_BODY);
  };

  close(): void {
    clearInterval(this.timer);
  }
}
