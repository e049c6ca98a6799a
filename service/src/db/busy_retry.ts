import type { CompiledQuery, DatabaseConnection, QueryResult } from 'kysely';
import { ServiceBusyError } from '../core/service_busy.ts';

/** How long SQLite itself waits for a lock, blocking the event loop meanwhile: kept short. */
export const SQLITE_BUSY_TIMEOUT_MS = 20;
/** How long a statement is retried, without blocking, while another process holds the lock. */
export const DEFAULT_BUSY_WAIT_MS = 5_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

/**
 * The connection with every statement retried, after a growing pause that leaves the event loop
 * free, while the database is locked by another connection (such as the command line); once
 * `maxWaitMs` have passed it fails as busy ("try again"), not as an internal error.
 */
export function retryWhileBusy(
  connection: DatabaseConnection,
  maxWaitMs: number,
): DatabaseConnection {
  return {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const started = Date.now();
      for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
        try {
          return await connection.executeQuery<R>(query);
        } catch (err) {
          if (!isBusy(err)) throw err;
          if (Date.now() - started + pause > maxWaitMs) {
            throw new ServiceBusyError('the database stayed locked');
          }
          await sleep(pause);
        }
      }
    },
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  };
}
