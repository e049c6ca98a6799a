const WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES_PER_ACCOUNT = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
export const TOO_MANY_ATTEMPTS = 'Too many login attempts. Please try again later.';

/**
 * Counts failed sign-ins per account and per client address within a sliding window. Kept in
 * memory: a restart forgets the counts, which only ever makes the limit more lenient.
 */
export class LoginAttempts {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - WINDOW_MS;
    const times = (this.failures.get(key) ?? []).filter((t) => t > cutoff);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  isBlocked(account: string, address: string): boolean {
    return (
      this.recent(`account:${account}`).length >= MAX_FAILURES_PER_ACCOUNT ||
      this.recent(`address:${address}`).length >= MAX_FAILURES_PER_ADDRESS
    );
  }

  recordFailure(account: string, address: string): void {
    for (const key of [`account:${account}`, `address:${address}`]) {
      this.failures.set(key, [...this.recent(key), this.now()]);
    }
  }

  /** Forgets the account's failures and takes back the address's count of this attempt. */
  recordSuccess(account: string, address: string): void {
    this.failures.delete(`account:${account}`);
    const key = `address:${address}`;
    const times = this.recent(key);
    times.pop();
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
  }
}
