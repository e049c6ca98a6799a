import type SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { sqliteConnectionOf, type Db } from '../db/database.ts';

// The rows PostgreSQL's planner assumes for an array given as a value (it counts those written
// into the statement).
const ARRAY_ROWS_ASSUMED = 10;

interface Use {
  userId: number;
  at: string;
}

/**
 * Session activity of polls answered from memory: the session's `last_used_at` and its user's
 * `last_seen_at` (never moved back in time). What the answers of one turn of the event loop
 * recorded is written together in one transaction right after them, so the next request
 * already sees it.
 */
export class ActivityBatch {
  private pending = new Map<string, Use>();
  private timer: NodeJS.Immediate | undefined;
  private writing: Promise<void> = Promise.resolve();
  private statements: { session: SqliteDatabase.Statement; user: SqliteDatabase.Statement } | null =
    null;

  constructor(
    private readonly db: Db,
    private readonly onError: (err: unknown) => void,
  ) {}

  add(tokenHash: string, userId: number, at: string): void {
    this.pending.set(tokenHash, { userId, at });
    this.timer ??= setImmediate(() => void this.flush());
  }

  /** Writes what is pending now; resolves once every write started so far has ended. */
  flush(): Promise<void> {
    clearImmediate(this.timer);
    this.timer = undefined;
    const uses = [...this.pending];
    this.pending = new Map();
    if (uses.length > 0) {
      this.writing = this.writing.then(() => this.write(uses).catch(this.onError));
    }
    return this.writing;
  }

  private write(uses: [string, Use][]): Promise<void> {
    const sqlite = sqliteConnectionOf(this.db);
    if (sqlite) return this.writeOnSqlite(sqlite, uses);
    return this.writeOnPostgres(uses);
  }

  /**
   * On PostgreSQL the whole batch is one statement of the same text whatever its size (the
   * values go as arrays): a transaction of two statements per session made each batch four
   * round trips or more, and each statement its own work for the server. A user with several
   * sessions in the batch is written once, with the latest time. The arrays are padded with
   * rows that match nothing up to the length PostgreSQL assumes for an array it cannot see
   * (ARRAY_ROWS_ASSUMED): shorter, each run's own plan looked cheaper than the kept one, so it
   * planned the statement at every run (0.1 ms, a third of its time); padded, it keeps one plan
   * per connection. (As JSON lists, whose length it does not look into, it kept one plan too,
   * made for a hundred rows, which ran six times slower.)
   */
  private async writeOnPostgres(uses: [string, Use][]): Promise<void> {
    const latestByUser = new Map<number, string>();
    for (const [, { userId, at }] of uses) {
      const known = latestByUser.get(userId);
      if (known === undefined || known < at) latestByUser.set(userId, at);
    }
    const hashes = uses.map(([tokenHash]) => tokenHash);
    const usedAt = uses.map(([, use]) => use.at);
    const userIds = [...latestByUser.keys()];
    const seenAt = [...latestByUser.values()];
    // No session has an empty hash, and no user the id 0.
    while (hashes.length < ARRAY_ROWS_ASSUMED) {
      hashes.push('');
      usedAt.push('');
    }
    while (userIds.length < ARRAY_ROWS_ASSUMED) {
      userIds.push(0);
      seenAt.push('');
    }
    await sql`
      with touched as (
        update sessions set last_used_at = used.at
          from unnest(${hashes}::text[], ${usedAt}::text[]) as used(token_hash, at)
         where sessions.token_hash = used.token_hash and sessions.last_used_at < used.at
      )
      update users set last_seen_at = seen.at
        from unnest(${userIds}::int[], ${seenAt}::text[]) as seen(id, at)
       where users.id = seen.id and (users.last_seen_at is null or users.last_seen_at < seen.at)
    `.execute(this.db);
  }

  /**
   * On SQLite the same two statements run synchronously in one transaction: a batch of
   * thousands then takes a few milliseconds, where awaiting each through the query builder kept
   * the connection (and every other request) waiting far longer. A transaction of the query
   * builder that is under way is never joined: the batch waits for the next turn.
   */
  private async writeOnSqlite(sqlite: SqliteDatabase.Database, uses: [string, Use][]) {
    while (sqlite.inTransaction) await new Promise((resolve) => setImmediate(resolve));
    this.statements ??= {
      session: sqlite.prepare(
        this.db
          .updateTable('sessions')
          .set({ last_used_at: '' })
          .where('token_hash', '=', '')
          .where('last_used_at', '<', '')
          .compile().sql,
      ),
      user: sqlite.prepare(
        this.db
          .updateTable('users')
          .set({ last_seen_at: '' })
          .where('id', '=', 0)
          .where((eb) => eb.or([eb('last_seen_at', 'is', null), eb('last_seen_at', '<', '')]))
          .compile().sql,
      ),
    };
    const { session, user } = this.statements;
    sqlite.transaction(() => {
      for (const [tokenHash, { userId, at }] of uses) {
        session.run(at, tokenHash, at);
        user.run(at, userId, at);
      }
    })();
  }
}
