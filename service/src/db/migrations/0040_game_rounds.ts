import type { Kysely } from 'kysely';
import { addIdColumn, notNull } from '../dialect.ts';

// The couple games: one row per round. `open_game` holds the game's key while the round is open
// and null once it is over, so the unique index allows one open round per game per couple and
// keeps every finished one.
export async function up(db: Kysely<any>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('game_rounds'))
    .addColumn('couple_id', 'integer', (col) =>
      col.notNull().references('couples.id').onDelete('cascade'),
    )
    .addColumn('game', 'text', notNull)
    .addColumn('open_game', 'text')
    .addColumn('status', 'text', notNull)
    .addColumn('state', 'text', notNull)
    .addColumn('turn_user_id', 'integer')
    .addColumn('version', 'integer', notNull)
    .addColumn('outcome', 'text')
    .addColumn('started_by', 'integer', notNull)
    .addColumn('ended_by', 'integer')
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema
    .createIndex('game_rounds_open_idx')
    .on('game_rounds')
    .columns(['couple_id', 'open_game'])
    .unique()
    .execute();
  await db.schema
    .createIndex('game_rounds_history_idx')
    .on('game_rounds')
    .columns(['couple_id', 'game', 'ended_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('game_rounds').execute();
}
