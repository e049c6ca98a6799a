import type { Kysely } from 'kysely';
import { notNull } from '../dialect.ts';

// The live channel: the tickets that open its socket (single use, short-lived, gone with the
// session that got them), and whether a user lets the partner see when they are online.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('live_tickets')
    .addColumn('ticket_hash', 'text', (col) => col.primaryKey())
    .addColumn('session_hash', 'text', (col) =>
      col.notNull().references('sessions.token_hash').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('expires_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('live_tickets_user_idx')
    .on('live_tickets')
    .columns(['user_id', 'expires_at'])
    .execute();
  await db.schema
    .createIndex('live_tickets_session_idx')
    .on('live_tickets')
    .column('session_hash')
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('show_online', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('show_online').execute();
  await db.schema.dropTable('live_tickets').execute();
}
