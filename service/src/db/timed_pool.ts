import type { PostgresPool } from 'kysely';
import type pg from 'pg';

/**
 * `pool` as Kysely takes it, noting when each wait for one of its connections began, so that
 * the overload guard can tell how long the query first in line has waited (`oldestWaitMs`), as
 * it does for SQLite's one connection. Without it, an instance past what its pool and the
 * database answer let requests queue for seconds, unrefused, until clients gave up.
 */
export function timedPool(pool: pg.Pool): { pool: PostgresPool; oldestWaitMs: () => number } {
  // Insertion order is the order of waiting, so the first one left is the oldest.
  const waiting = new Set<{ since: number }>();
  return {
    pool: {
      connect: async () => {
        const wait = { since: performance.now() };
        waiting.add(wait);
        try {
          return await pool.connect();
        } finally {
          waiting.delete(wait);
        }
      },
      end: () => pool.end(),
    },
    oldestWaitMs: () => {
      for (const wait of waiting) return performance.now() - wait.since;
      return 0;
    },
  };
}
