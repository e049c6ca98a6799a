import {
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import { DEFAULT_BUSY_WAIT_MS, retryWhileBusy } from './busy_retry.ts';

/**
 * Kysely's SQLite driver lets every waiting query retry on each release of its one connection,
 * which costs work per waiter per query once many requests wait at the same time. This driver
 * hands the connection to the waiting queries one by one, in order.
 */
class QueuedSqliteDriver extends SqliteDriver {
  /** The queries waiting for the connection, in order, with when each began to wait. */
  readonly #waiting: { resume: () => void; since: number }[] = [];
  #held = false;
  #retrying: DatabaseConnection | undefined;

  constructor(
    config: SqliteDialectConfig,
    private readonly busyWaitMs: number,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#held) {
      await new Promise<void>((resume) => this.#waiting.push({ resume, since: performance.now() }));
    }
    this.#held = true;
    const connection = await super.acquireConnection();
    this.#retrying ??= retryWhileBusy(connection, this.busyWaitMs);
    return this.#retrying;
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    const next = this.#waiting.shift();
    // The connection passes straight to the next waiter; it stays held meanwhile.
    if (next) next.resume();
    else this.#held = false;
  }

  /** How long the query first in line has been waiting for the connection, in milliseconds. */
  oldestWaitMs(): number {
    const first = this.#waiting[0];
    return first ? performance.now() - first.since : 0;
  }
}

export class QueuedSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #busyWaitMs: number;
  #driver: QueuedSqliteDriver | undefined;

  /** `busyWaitMs`: how long a statement is retried while another connection holds the lock. */
  constructor(config: SqliteDialectConfig, busyWaitMs = DEFAULT_BUSY_WAIT_MS) {
    super(config);
    this.#config = config;
    this.#busyWaitMs = busyWaitMs;
  }

  override createDriver(): Driver {
    this.#driver = new QueuedSqliteDriver(this.#config, this.#busyWaitMs);
    return this.#driver;
  }

  /** How long the query first in line has been waiting for the connection (0: none waits). */
  oldestWaitMs(): number {
    return this.#driver?.oldestWaitMs() ?? 0;
  }
}
