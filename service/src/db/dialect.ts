/*
 * Lets the same migrations run on PostgreSQL and SQLite, by telling the two apart and by building
 * column definitions they share.
 */
import {
  PostgresAdapter,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
} from 'kysely';

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds an auto-incrementing integer primary key `id` in the form each dialect understands. */
export function addIdColumn<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  if (isPostgres(db)) {
    return table.addColumn('id', 'serial', (col) => col.primaryKey());
  }
  // With autoIncrement SQLite does not hand the id of a deleted row to a later one.
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

export function notNull(col: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return col.notNull();
}
