import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { DEFAULT_MIGRATION_TABLE, Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { SQLITE_BUSY_TIMEOUT_MS } from './busy_retry.ts';
import { isPostgres } from './dialect.ts';
import { migrations } from './migrations/index.ts';
import { nameStatements } from './pg_statement_names.ts';
import { QueuedSqliteDialect } from './queued_sqlite.ts';
import { timedPool } from './timed_pool.ts';
import type { Database } from './schema.ts';
import { withStatementCache } from './statement_cache.ts';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL: the most connections the pool opens (DEFAULT_PG_POOL_SIZE). */
  poolSize?: number;
  /** SQLite: how long a statement is retried while another process holds the lock (5 s). */
  busyWaitMs?: number;
  /** PostgreSQL: told when a connection of the pool breaks (it is replaced by itself). */
  onConnectionLost?: (error: Error) => void;
}

/** The SQLite database's file name inside DATA_DIR. */
export const DATABASE_FILE = 'velmora.sqlite';

/** Connections one instance keeps to PostgreSQL at most, unless PG_POOL_SIZE says otherwise. */
export const DEFAULT_PG_POOL_SIZE = 10;

const sqliteConnections = new WeakMap<Db, SqliteDatabase.Database>();
const queueWaits = new WeakMap<Db, () => number>();

/**
 * The one SQLite connection under `db` (undefined on PostgreSQL), for the few reads that must run
 * synchronously on it, such as the messages poll answered from memory.
 */
export function sqliteConnectionOf(db: Db): SqliteDatabase.Database | undefined {
  return sqliteConnections.get(db);
}

/**
 * How long the query first in line for the database has been waiting, in milliseconds: on
 * SQLite, for its one connection; on PostgreSQL, for a connection of the pool.
 */
export function databaseQueueWaitMs(db: Db): number {
  return queueWaits.get(db)?.() ?? 0;
}

const pools = new WeakMap<Db, pg.Pool>();

/** The connection pool under `db` on PostgreSQL (undefined on SQLite), for its figures. */
export function postgresPoolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

export function openDatabase(opts: DatabaseOptions): Db {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? DEFAULT_PG_POOL_SIZE,
    });
    // A connection lost (the server restarted, the network broke) is dropped by the pool and
    // replaced at the next query. Lost while a request or a transaction holds it, it fails what
    // runs on it, and its error event comes from the connection itself, which the pool does not
    // hear then: unheard, that event would end the process. Each lost connection is told once;
    // the pool's own event for an idle one repeats it.
    pool.on('connect', (client) => {
      client.once('error', (err) => opts.onConnectionLost?.(err));
      client.on('error', () => undefined);
    });
    pool.on('error', () => undefined);
    nameStatements(pool);
    const timed = timedPool(pool);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: timed.pool }) });
    pools.set(db, pool);
    queueWaits.set(db, timed.oldestWaitMs);
    return db;
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const sqlite = new SqliteDatabase(path.join(opts.dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // SQLite's own wait for a lock blocks the whole event loop: it is kept short, and statements
  // are retried without blocking instead (db/busy_retry.ts).
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  const dialect = new QueuedSqliteDialect(
    { database: withStatementCache(sqlite) },
    opts.busyWaitMs,
  );
  const db = new Kysely<Database>({ dialect });
  sqliteConnections.set(db, sqlite);
  queueWaits.set(db, () => dialect.oldestWaitMs());
  return db;
}

// Any fixed number, the same in every instance: whoever holds it is migrating the database.
const MIGRATION_LOCK = 0x76656c6d;

// A migration that sorts before one already run (each area numbers within a range of its own)
// runs all the same, instead of the database being refused.
const migratorFor = (db: Db) =>
  new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });

async function runMigrations(db: Db): Promise<void> {
  const { error, results } = await migratorFor(db).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

/**
 * Brings the schema up to date. On PostgreSQL several instances may start at once: each waits
 * for an advisory lock held for the whole run (the migrator's own tables included), so the
 * migrations run once and the others find them done.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  if (!isPostgres(db as Kysely<unknown>)) {
    await runMigrations(db);
    return;
  }
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      await runMigrations(connection);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
    }
  });
}

/** How many of this build's migrations the database has not run yet (it must answer). */
export async function pendingMigrations(db: Db): Promise<number> {
  const { rows } = await sql<{ name: string }>`select name from ${sql.table(
    DEFAULT_MIGRATION_TABLE,
  )}`.execute(db);
  const done = new Set(rows.map((row) => row.name));
  return Object.keys(migrations).filter((name) => !done.has(name)).length;
}

export async function openMigratedDatabase(opts: DatabaseOptions): Promise<Db> {
  const db = openDatabase(opts);
  try {
    await migrateToLatest(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
