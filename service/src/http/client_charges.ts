import type { IncomingMessage, ServerResponse } from 'node:http';
import { addressKey } from '../core/address_key.ts';
import { hashToken } from '../core/sessions.ts';
import { clientAddress, type AddressMatch } from './client_address.ts';
import { bearerToken } from './request_body.ts';

/** How fast what a client used is forgotten: half of it after this long. */
const HALF_LIFE_MS = 2_000;
/** How often forgotten clients are dropped and the heaviest found again. */
const SWEEP_MS = 250;
/** A client that has used less than this (in milliseconds, decayed) is forgotten. */
const FORGOTTEN_MS = 0.01;

interface Used {
  /** Milliseconds of the main thread, as of `at`. */
  value: number;
  at: number;
}

interface Charge extends Used {
  /** What one of the client's requests that were let in cost lately, on average. */
  perRequestMs: number;
}

/** How much of each new request's charge goes into a client's average. */
const AVERAGE_WEIGHT = 0.1;

/** Whom a request is charged to: its client's address (see addressKey) and its session, if any. */
export function chargedKeys(
  req: Pick<IncomingMessage, 'socket' | 'headers'>,
  trustedProxies: AddressMatch,
): string[] {
  const keys = [addressKey(clientAddress(req, trustedProxies))];
  const token = bearerToken(req.headers.authorization);
  if (token !== null) keys.push(`session ${hashToken(token)}`);
  return keys;
}

/**
 * What each client (address, session) has used of the main thread in the last seconds, so that
 * the overload guard can refuse the heaviest first (see OverloadGuard).
 *
 * A request is charged from its arrival until its answer is sent, at its share of the thread:
 * while n requests are under way, each is charged 1/n of the time that passes. A client that
 * keeps many costly requests going is charged that many shares; one that sends a request now
 * and then, a small one. What a client used halves every two seconds.
 *
 * A request refused for the load is charged what the client's requests that were let in cost
 * on average: what a client asks for counts, not only what it was let have. Otherwise a
 * flooding client refused nearly always would weigh little beside a user sending a request
 * now and then, and that user would be the next refused.
 */
export class ClientCharges {
  private readonly charges = new Map<string, Charge>();
  private underWay = 0;
  /** The time each request under way has been charged since the start, in milliseconds. */
  private perRequest = 0;
  private changedAt = performance.now();
  private heaviest: Used = { value: 0, at: 0 };
  private sweptAt = 0;

  /** Charges `keys` for the request answered on `res`, until its answer is sent or it ends. */
  track(keys: string[], res: ServerResponse): void {
    this.advance(performance.now());
    this.underWay += 1;
    const startedAt = this.perRequest;
    res.once('close', () => {
      const now = performance.now();
      this.advance(now);
      this.underWay -= 1;
      this.add(keys, this.perRequest - startedAt, now, true);
    });
  }

  /** Charges `keys` for a request refused for the load (see the class comment). */
  refused(keys: string[]): void {
    const now = performance.now();
    for (const key of keys) {
      const charge = this.charges.get(key);
      if (charge) this.add([key], charge.perRequestMs, now, false);
    }
  }

  /** How heavy the heaviest of `keys` is beside the heaviest client of all: 0 to 1. */
  heaviness(keys: string[], now = performance.now()): number {
    const top = decayed(this.heaviest, now);
    if (top <= 0) return 0;
    let most = 0;
    for (const key of keys) {
      const charge = this.charges.get(key);
      if (charge) most = Math.max(most, decayed(charge, now));
    }
    return Math.min(1, most / top);
  }

  private advance(now: number): void {
    if (this.underWay > 0) this.perRequest += (now - this.changedAt) / this.underWay;
    this.changedAt = now;
  }

  private add(keys: string[], ms: number, now: number, letIn: boolean): void {
    for (const key of keys) {
      const charge = this.charges.get(key);
      const value = (charge ? decayed(charge, now) : 0) + ms;
      if (charge) {
        charge.value = value;
        charge.at = now;
        if (letIn) charge.perRequestMs += (ms - charge.perRequestMs) * AVERAGE_WEIGHT;
      } else this.charges.set(key, { value, at: now, perRequestMs: ms });
      if (value > decayed(this.heaviest, now)) this.heaviest = { value, at: now };
    }
    if (now - this.sweptAt > SWEEP_MS) this.sweep(now);
  }

  private sweep(now: number): void {
    this.sweptAt = now;
    let top = 0;
    for (const [key, charge] of this.charges) {
      const value = decayed(charge, now);
      if (value < FORGOTTEN_MS) this.charges.delete(key);
      else top = Math.max(top, value);
    }
    this.heaviest = { value: top, at: now };
  }
}

function decayed(charge: Used, now: number): number {
  return charge.value * 0.5 ** ((now - charge.at) / HALF_LIFE_MS);
}
