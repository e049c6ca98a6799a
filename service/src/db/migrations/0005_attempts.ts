import type { Kysely } from 'kysely';
import { addIdColumn, notNull } from '../dialect.ts';

// Attempts of limited actions (sign-ins, pairings, registrations), one row per attempt and
// bucket (such as an account or a client address), kept in the database so that the limits
// hold across restarts and across processes sharing it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('attempts'))
    .addColumn('bucket', 'text', notNull)
    .addColumn('at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('attempts_bucket_at_idx')
    .on('attempts')
    .columns(['bucket', 'at'])
    .execute();
  await db.schema.createIndex('attempts_at_idx').on('attempts').column('at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('attempts').execute();
}
