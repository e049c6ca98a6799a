import type { Kysely } from 'kysely';
import { notNull } from '../dialect.ts';

// Which service instance is making each user's data export, so that one export at a time
// holds across every instance on the database.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('export_claims')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('owner', 'text', notNull)
    .addColumn('claimed_at', 'text', notNull)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('export_claims').execute();
}
