import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { openMigratedDatabase } from '../src/db/database.ts';
import { freshDatabaseUrl, testBackend } from './helpers.ts';

// Statements run as named statements on PostgreSQL; a schema change by another instance (a
// newer build's migration) must not break a connection that kept them.

const onPostgres = { skip: testBackend === 'postgres' ? false : 'named statements are PostgreSQL' };

test('a kept statement survives a column added by another connection', onPostgres, async () => {
  const databaseUrl = (await freshDatabaseUrl())!;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-named-'));
  const db = await openMigratedDatabase({ dataDir, databaseUrl });
  const other = new pg.Client({ connectionString: databaseUrl });
  await other.connect();
  try {
    await db.connection().execute(async (connection) => {
      const read = () => connection.selectFrom('couples').selectAll().where('id', '>', 0).execute();
      await other.query(`insert into couples (created_at) values ('2026-01-01T00:00:00.000Z')`);
      for (let n = 0; n < 3; n++) assert.equal((await read()).length, 1);
      const { rows } = await sql<{
        count: string;
      }>`select count(*) from pg_prepared_statements`.execute(connection);
      assert.ok(Number(rows[0]!.count) > 0, 'kept as a named statement');

      await other.query('alter table couples add column extra text');
      // At most the first run after the change is refused; the connection then prepares anew.
      let refusals = 0;
      for (let n = 0; n < 3; n++) {
        try {
          const [row] = await read();
          assert.ok(row && 'extra' in row, JSON.stringify(row));
        } catch (error) {
          assert.match(String(error), /cached plan must not change result type/);
          refusals += 1;
        }
      }
      assert.ok(refusals <= 1, `${refusals} refusals`);
    });
  } finally {
    await other.end();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
