/*
 * Runs a real SQLite file in WAL mode with background checkpointing attached, and watches the main
 * file's size to see when logged pages reach it. The checkpointer must be closed before the
 * connection, because the test then checks that the connection's own settings are back and that no
 * log file remains.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { checkpointInBackground } from '../src/db/wal_checkpointer.ts';

const until = async (check: () => boolean, ms: number) => {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // One last look, so a condition met during the final sleep still counts.
  return check();
};

test('the log is checkpointed by the thread, not in commits, and nothing looks changed', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-checkpoint-'));
  const file = path.join(dir, 'db.sqlite');
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.exec('create table rows (id integer primary key, body text not null)');
  const failures: string[] = [];
  const checkpoints = checkpointInBackground(sqlite, (reason) => failures.push(reason), 20);
  try {
    assert.equal(sqlite.pragma('wal_autocheckpoint', { simple: true }), 10_000);
    // SQLite changes this value on a connection when another connection commits a change, so it
    // must stay equal across the thread's checkpoints.
    const dataVersion = sqlite.pragma('data_version', { simple: true });
    const fileSize = () => fs.statSync(file).size;
    const sizeBefore = fileSize();
    // About 400 pages in commits of their own: under both connections' own thresholds, so
    // only the thread can have moved them into the database file.
    const insert = sqlite.prepare('insert into rows (body) values (?)');
    for (let i = 0; i < 400; i++) insert.run('x'.repeat(3000));
    // Asks for 300 of the roughly 400 pages, 1,228,800 bytes of growth, which leaves room for a
    // checkpoint that is still partial.
    assert.ok(await until(() => fileSize() > sizeBefore + 300 * 4096, 5_000), 'checkpointed');
    assert.equal(sqlite.pragma('data_version', { simple: true }), dataVersion);
    assert.equal(sqlite.prepare('select count(*) from rows').pluck().get(), 400);
    assert.deepEqual(failures, []);
  } finally {
    await checkpoints.close();
  }
  // The connection checkpoints by itself again, and closes cleanly.
  assert.equal(sqlite.pragma('wal_autocheckpoint', { simple: true }), 1_000);
  // A second close must be harmless.
  await checkpoints.close();
  sqlite.close();
  // SQLite removes the log when the last connection closes, so a leftover file would mean another
  // one is still open.
  assert.equal(fs.existsSync(`${file}-wal`), false);
  fs.rmSync(dir, { recursive: true, force: true });
});
