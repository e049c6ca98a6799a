import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { sql } from 'kysely';
import { openMigratedDatabase } from '../src/db/database.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-driver-'));
const db = await openMigratedDatabase({ dataDir });
after(() => db.destroy());

async function coupleVersion(id: number): Promise<number> {
  const row = await db
    .selectFrom('couples')
    .select('chat_version')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.chat_version;
}

test('many waiting transactions run one at a time, each seeing the one before', async () => {
  const { id } = await db
    .insertInto('couples')
    .values({ created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const readers: Promise<number>[] = [];
  const writers = Array.from({ length: 200 }, (_, i) => {
    if (i % 10 === 0) readers.push(coupleVersion(id));
    return db.transaction().execute(async (trx) => {
      const { chat_version } = await trx
        .selectFrom('couples')
        .select('chat_version')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('couples')
        .set({ chat_version: chat_version + 1 })
        .where('id', '=', id)
        .execute();
    });
  });
  await Promise.all(writers);
  assert.equal(await coupleVersion(id), 200);
  const seen = await Promise.all(readers);
  assert.deepEqual(
    seen,
    [...seen].sort((x, y) => x - y),
    'queries are served in the order they were asked',
  );
});

test('kept statements give right answers past the cache size and after a failure', async () => {
  for (let round = 0; round < 2; round++) {
    for (let k = 0; k < 300; k++) {
      const { rows } = await sql<{
        v: number;
      }>`select ${sql.raw(String(k))} + ${round} as v`.execute(db);
      assert.equal(rows[0]!.v, k + round);
    }
  }
  const insert = () =>
    db.transaction().execute(async (trx) => {
      await trx.insertInto('couples').values({ id: 999_999, created_at: 'x' }).execute();
      await trx.insertInto('couples').values({ id: 999_999, created_at: 'x' }).execute();
    });
  await assert.rejects(insert, /UNIQUE/);
  await assert.rejects(insert, /UNIQUE/, 'the same statements fail the same way again');
  const left = await db.selectFrom('couples').select('id').where('id', '=', 999_999).execute();
  assert.deepEqual(left, [], 'both attempts were rolled back');
});
