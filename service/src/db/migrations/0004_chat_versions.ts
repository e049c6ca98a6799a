import type { Kysely } from 'kysely';

// Every change to a couple's messages (a new one, or messages becoming read) raises the couple's
// chat version in the same transaction, so cached message pages can tell they are out of date.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('couples')
    .addColumn('chat_version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('couples').dropColumn('chat_version').execute();
}
