/*
 * Adds chat messages and photo albums on top of the account tables. Messages and albums hang from
 * a couple and photos from an album, so deleting a couple cascades through albums down to their
 * photos.
 */
import type { Kysely } from 'kysely';
import { addIdColumn, notNull } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The user references have no cascade: a user who sent or received a message cannot be deleted
  // while that message remains.
  await addIdColumn(db, db.schema.createTable('messages'))
    .addColumn('couple_id', 'integer', (col) =>
      col.notNull().references('couples.id').onDelete('cascade'),
    )
    .addColumn('sender_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('receiver_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('message', 'text', notNull)
    .addColumn('message_type', 'text', notNull)
    .addColumn('media', 'text')
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', notNull)
    .execute();
  // Equality on the couple comes first, then time; the id settles the order of messages with the
  // same created_at.
  await db.schema
    .createIndex('messages_couple_time_idx')
    .on('messages')
    .columns(['couple_id', 'created_at', 'id'])
    .execute();
  // Serves lookups of one receiver's unread messages across couples.
  await db.schema
    .createIndex('messages_unread_idx')
    .on('messages')
    .columns(['receiver_id', 'is_read'])
    .execute();

  await addIdColumn(db, db.schema.createTable('albums'))
    .addColumn('couple_id', 'integer', (col) =>
      col.notNull().references('couples.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('name', 'text', notNull)
    .addColumn('description', 'text')
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('albums_couple_idx')
    .on('albums')
    .columns(['couple_id', 'created_at'])
    .execute();

  // Here user_id may be null, unlike in albums, but when set it still blocks deletion of that
  // user.
  await addIdColumn(db, db.schema.createTable('album_photos'))
    .addColumn('album_id', 'integer', (col) =>
      col.notNull().references('albums.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) => col.references('users.id'))
    .addColumn('image', 'text', notNull)
    .addColumn('caption', 'text')
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('album_photos_album_idx')
    .on('album_photos')
    .columns(['album_id', 'created_at'])
    .execute();
}

/**
 * Photos go before albums, which they reference; messages stand apart from both.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('album_photos').execute();
  await db.schema.dropTable('albums').execute();
  await db.schema.dropTable('messages').execute();
}
