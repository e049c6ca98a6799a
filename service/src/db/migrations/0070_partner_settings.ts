import type { Kysely } from 'kysely';
import { notNull } from '../dialect.ts';

// A couple that one partner ended stays, closed, for a while: who its two partners were, when it
// was closed, and which of them asked to reconnect. And which notifications each user wants.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('closed_couples')
    .addColumn('couple_id', 'integer', (col) =>
      col.primaryKey().references('couples.id').onDelete('cascade'),
    )
    .addColumn('first_user_id', 'integer', notNull)
    .addColumn('second_user_id', 'integer', notNull)
    .addColumn('closed_at', 'text', notNull)
    .addColumn('asked_by', 'integer')
    // 1 once either of them paired with someone else: the couple can no longer be restored.
    .addColumn('offer_ended', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('closed_couples_closed_idx')
    .on('closed_couples')
    .column('closed_at')
    .execute();
  for (const column of ['notify_push', 'notify_message', 'notify_call']) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'integer', (col) => col.notNull().defaultTo(1))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['notify_push', 'notify_message', 'notify_call']) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
  await db.schema.dropTable('closed_couples').execute();
}
