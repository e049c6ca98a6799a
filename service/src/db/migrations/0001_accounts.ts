/*
 * Creates the account tables that later migrations build on: couples, users and their sessions.
 * They are made in the order of their foreign keys, since users point at couples and sessions at
 * users.
 */
import type { Kysely } from 'kysely';
import { addIdColumn, notNull } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('couples'))
    .addColumn('created_at', 'text', notNull)
    .execute();

  // Uniqueness rests on username_key, not on username. The couple reference has no delete rule, so
  // a couple cannot be deleted while a user still points at it.
  await addIdColumn(db, db.schema.createTable('users'))
    .addColumn('name', 'text', notNull)
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('username', 'text', notNull)
    .addColumn('username_key', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', notNull)
    .addColumn('gender', 'text')
    .addColumn('date_of_birth', 'text')
    .addColumn('avatar', 'text')
    .addColumn('bio', 'text')
    .addColumn('invite_code', 'text', (col) => col.notNull().unique())
    .addColumn('couple_id', 'integer', (col) => col.references('couples.id'))
    .addColumn('last_seen_at', 'text')
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema.createIndex('users_couple_idx').on('users').column('couple_id').execute();

  // Deleting a user deletes the user's sessions too.
  await addIdColumn(db, db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('device_info', 'text')
    .addColumn('created_at', 'text', notNull)
    .addColumn('last_used_at', 'text', notNull)
    .execute();
  // Neither database indexes a foreign key by itself; without this, finding a user's sessions
  // scans the table.
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();
}

/**
 * Drops in reverse order, so no table goes while another refers to it.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
  await db.schema.dropTable('couples').execute();
}
