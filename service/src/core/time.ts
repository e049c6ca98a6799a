import type { Db } from '../db/database.ts';

export function nowIso(): string {
  return new Date().toISOString();
}

const clocks = new WeakMap<Db, () => Date>();

/** Lets a test tell a service's rules of days (such as how long a closed couple is kept) the time. */
export function setServiceClock(db: Db, clock: () => Date): void {
  clocks.set(db, clock);
}

/** The time as the rules of days of `db`'s service see it: the real one unless a test set it. */
export function serviceNow(db: Db): Date {
  return clocks.get(db)?.() ?? new Date();
}
