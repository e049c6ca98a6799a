import type { Kysely } from 'kysely';
import { notNull } from '../dialect.ts';

// What the couple's shared space holds: every picture sent in through an upload, with its size
// on disk, and each couple's running total (kept beside the couple so that one conditional
// update both checks and takes room under concurrent uploads). Stories get their background
// colour and who has seen them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('stored_pictures')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('couple_id', 'integer', (col) => col.references('couples.id').onDelete('cascade'))
    .addColumn('bytes', 'integer', notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('stored_pictures_couple_idx')
    .on('stored_pictures')
    .column('couple_id')
    .execute();
  await db.schema
    .alterTable('couples')
    .addColumn('storage_used', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema.alterTable('stories').addColumn('background', 'text').execute();
  await db.schema
    .createTable('story_views')
    .addColumn('story_id', 'integer', (col) =>
      col.notNull().references('stories.id').onDelete('cascade'),
    )
    .addColumn('viewer_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('viewed_at', 'text', notNull)
    .addPrimaryKeyConstraint('story_views_pk', ['story_id', 'viewer_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('story_views').execute();
  await db.schema.alterTable('stories').dropColumn('background').execute();
  await db.schema.alterTable('couples').dropColumn('storage_used').execute();
  await db.schema.dropTable('stored_pictures').execute();
}
