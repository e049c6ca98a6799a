import type { Kysely } from 'kysely';
import { notNull } from '../dialect.ts';

// Short-lived, single-use tickets of an account: the confirmation step of deleting it from the
// web page, and the link that downloads its data. Only a ticket's hash is kept.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('account_tickets')
    .addColumn('ticket_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('purpose', 'text', notNull)
    .addColumn('expires_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('account_tickets_user_idx')
    .on('account_tickets')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('account_tickets').execute();
}
