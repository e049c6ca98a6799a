/*
 * Creates and drops the two tables that call state lives in. A ticket row hangs off one session
 * and one user and is deleted along with either, while a room row hangs off its couple.
 */
import type { Kysely } from 'kysely';
import { notNull } from '../dialect.ts';

// What a call needs to be shared by every service instance on the database: the tickets of the
// signalling socket, and which instance holds each couple's call in progress.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('call_tickets')
    .addColumn('ticket_hash', 'text', (col) => col.primaryKey())
    .addColumn('session_hash', 'text', (col) =>
      col.notNull().references('sessions.token_hash').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', notNull)
    .addColumn('couple_id', 'integer', notNull)
    .addColumn('partner_id', 'integer', notNull)
    .addColumn('partner_name', 'text', notNull)
    .addColumn('call_type', 'text', notNull)
    .addColumn('expires_at', 'text', notNull)
    .execute();
  // Serves lookups by user, optionally narrowed by expiry, since user_id comes first.
  await db.schema
    .createIndex('call_tickets_user_idx')
    .on('call_tickets')
    .columns(['user_id', 'expires_at'])
    .execute();
  // Deleting a session cascades to its tickets. Neither SQLite nor PostgreSQL indexes a
  // referencing column by itself, so each such delete would otherwise scan the table.
  await db.schema
    .createIndex('call_tickets_session_idx')
    .on('call_tickets')
    .column('session_hash')
    .execute();

  // With couple_id as the primary key a couple has at most one row, so two instances cannot both
  // insert a claim for it.
  await db.schema
    .createTable('call_rooms')
    .addColumn('couple_id', 'integer', (col) =>
      col.primaryKey().references('couples.id').onDelete('cascade'),
    )
    .addColumn('owner', 'text', notNull)
    .addColumn('claimed_at', 'text', notNull)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('call_rooms').execute();
  await db.schema.dropTable('call_tickets').execute();
}
