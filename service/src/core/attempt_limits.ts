import { refuse } from './action_error.ts';
import { addressKey } from './address_key.ts';
import { AttemptLog, type Attempt } from './attempt_log.ts';
import type { Db } from '../db/database.ts';

export const TOO_MANY_ATTEMPTS = 'Too many login attempts. Please try again later.';
export const TOO_MANY_PAIRING_ATTEMPTS = 'Too many pairing attempts. Please try again later.';
export const TOO_MANY_CODES = 'Too many wrong codes. Please try again later.';
export const TOO_MANY_REGISTRATIONS = 'Too many accounts created. Please try again later.';

const MINUTE_MS = 60_000;

/** The numbers of every limit on attempts (see the service README). */
export interface LimitSettings {
  loginWindowMs: number;
  /** Failed sign-ins to one account from one address before it is refused there. */
  loginFailuresPerAccountAndAddress: number;
  /** Failed sign-ins from one address, whatever the accounts, before it is refused. */
  loginFailuresPerAddress: number;
  /** Failed sign-ins to one account from anywhere before each further one waits. */
  loginFailuresBeforeDelay: number;
  /** The first wait, doubled with each further failure, up to the longest. */
  loginDelayMs: number;
  loginMaxDelayMs: number;
  pairWindowMs: number;
  pairFailuresPerUser: number;
  pairFailuresPerAddress: number;
  registerWindowMs: number;
  registrationsPerAddress: number;
  codeWindowMs: number;
  /** Wrong two-step codes to one account, from anywhere, before it is refused. */
  codeFailuresPerAccount: number;
  codeFailuresPerAddress: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  loginWindowMs: 15 * MINUTE_MS,
  loginFailuresPerAccountAndAddress: 5,
  loginFailuresPerAddress: 20,
  loginFailuresBeforeDelay: 5,
  loginDelayMs: 500,
  loginMaxDelayMs: 5_000,
  pairWindowMs: 15 * MINUTE_MS,
  pairFailuresPerUser: 10,
  pairFailuresPerAddress: 20,
  registerWindowMs: 60 * MINUTE_MS,
  registrationsPerAddress: 10,
  codeWindowMs: 15 * MINUTE_MS,
  codeFailuresPerAccount: 5,
  codeFailuresPerAddress: 20,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A sign-in under way: counted as failed until `succeeded` takes it back. */
export interface LoginAttempt {
  succeeded(): Promise<void>;
}

/** The limits on sign-ins, pairings and registrations, counted in the database. */
export class AttemptLimits {
  readonly settings: LimitSettings;
  private readonly log: AttemptLog;

  constructor(db: Db, settings: Partial<LimitSettings> = {}, now: () => number = Date.now) {
    this.settings = { ...DEFAULT_LIMITS, ...settings };
    this.log = new AttemptLog(db, now);
  }

  /**
   * Counts a sign-in as failed from the start (attempts sent at once cannot slip past), or
   * refuses it: per account and address together, and per address. Failures to the account from
   * anywhere only slow it down, so that nobody can lock its owner out from elsewhere.
   */
  async login(email: string, address: string): Promise<LoginAttempt> {
    const s = this.settings;
    const ip = addressKey(address);
    const here = `login:account-address:${email}|${ip}`;
    const account = `login:account:${email}`;
    const attempt = await this.log.begin([
      { bucket: here, windowMs: s.loginWindowMs, max: s.loginFailuresPerAccountAndAddress },
      { bucket: `login:address:${ip}`, windowMs: s.loginWindowMs, max: s.loginFailuresPerAddress },
      { bucket: account, windowMs: s.loginWindowMs },
    ]);
    if (!attempt) refuse(TOO_MANY_ATTEMPTS);
    const beyond = (attempt.counts.get(account) ?? 0) - s.loginFailuresBeforeDelay;
    if (beyond > 0) await sleep(Math.min(s.loginMaxDelayMs, s.loginDelayMs * 2 ** (beyond - 1)));
    // A success forgets the account's failures, here and elsewhere.
    return { succeeded: () => attempt.succeeded([here, account]) };
  }

  /** Counts a pairing attempt per user and address; refuses once either is full. */
  async pair(userId: number, address: string): Promise<Attempt> {
    const s = this.settings;
    const ip = addressKey(address);
    const attempt = await this.log.begin([
      { bucket: `pair:user:${userId}`, windowMs: s.pairWindowMs, max: s.pairFailuresPerUser },
      { bucket: `pair:address:${ip}`, windowMs: s.pairWindowMs, max: s.pairFailuresPerAddress },
    ]);
    if (!attempt) refuse(TOO_MANY_PAIRING_ATTEMPTS);
    return attempt;
  }

  /**
   * Counts a two-step code as wrong until it proves right; refuses once the account or the
   * address has had too many wrong ones. A password alone never gets past this.
   */
  async twoFactorCode(userId: number, ip: string): Promise<LoginAttempt> {
    const s = this.settings;
    const account = `code:user:${userId}`;
    const attempt = await this.log.begin([
      { bucket: account, windowMs: s.codeWindowMs, max: s.codeFailuresPerAccount },
      { bucket: `code:address:${ip}`, windowMs: s.codeWindowMs, max: s.codeFailuresPerAddress },
    ]);
    if (!attempt) refuse(TOO_MANY_CODES);
    return { succeeded: () => attempt.succeeded([account]) };
  }

  /** Counts a registration of the address, whatever comes of it; refuses once it is full. */
  async register(address: string): Promise<void> {
    const s = this.settings;
    const ip = addressKey(address);
    const attempt = await this.log.begin([
      {
        bucket: `register:address:${ip}`,
        windowMs: s.registerWindowMs,
        max: s.registrationsPerAddress,
      },
    ]);
    if (!attempt) refuse(TOO_MANY_REGISTRATIONS);
  }
}
