import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';

const DEFAULT_SIZE = 256;

/**
 * Hands Kysely prepared statements that are kept and reused by their SQL text, so a query that
 * runs on every request is parsed by SQLite once rather than each time. Kysely runs one query at
 * a time on the single SQLite connection, so a kept statement is never in use twice at once.
 * The least recently used statements are dropped beyond `size`.
 */
export function withStatementCache(
  sqlite: SqliteDatabase.Database,
  size = DEFAULT_SIZE,
): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
