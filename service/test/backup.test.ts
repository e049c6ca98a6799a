/*
 * Runs the `backup` and `restore` commands against the data folders of real services. The first
 * test takes a backup under load, restores it into a new folder and starts a second service there.
 * The others give `restore` targets and archives it must refuse, and check that nothing is left on
 * disk afterwards. Each test starts its own service and works in new temporary folders.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import * as tar from 'tar';
import { runCli } from './cli_runner.ts';
import { addPhoto, sqliteOnly, startTestService } from './helpers.ts';

// `backup` and `restore` copy the SQLite file and the uploads; on PostgreSQL backups are pg_dump's.
function freshDir(prefix: string): string {
  // `mkdtempSync` adds random characters to the prefix and creates the folder, so two calls never
  // share one. Tests that need a path that does not exist yet use a child of it, such as `data`.
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

test(
  'a backup taken while messages keep coming holds every message answered before it, and restores',
  sqliteOnly,
  async () => {
    const service = await startTestService();
    const { a, b } = await service.newCouple();
    const album = await service.call('create_album', { name: 'Trip' }, a.token);
    const photo = await addPhoto(service, album.body.album.id);

    const answered: string[] = [];
    let sending = true;
    // Started without `await`, so it runs beside the backup. It sends one message at a time and
    // records a text only after the service has answered, so `answered` holds confirmed messages
    // only.
    const sender = (async () => {
      for (let n = 0; sending; n++) {
        const text = `kept ${n}`;
        const sent = await service.call(
          'send_message',
          { receiver_id: b.id, message: text },
          a.token,
        );
        assert.equal(sent.body.success, true);
        answered.push(text);
      }
    })();
    while (answered.length < 20) await new Promise((resolve) => setTimeout(resolve, 10));

    // Copied before the backup starts. Messages answered later may or may not be in the archive,
    // so only these are required.
    const before = [...answered];
    const archive = path.join(freshDir('velmora-backup-file-'), 'velmora.tar.gz');
    const backup = await runCli(['backup', archive], { DATA_DIR: service.dataDir });
    // The flag is cleared before the wait, or the loop would never end; the message under way is
    // still finished.
    sending = false;
    await sender;
    assert.equal(backup.code, 0, backup.stderr);
    // Without this, the test could pass on a database that was idle during the backup.
    assert.ok(answered.length > before.length, 'messages kept coming during the backup');

    const restoredDir = path.join(freshDir('velmora-restore-'), 'data');
    const restore = await runCli(['restore', archive], { DATA_DIR: restoredDir });
    assert.equal(restore.code, 0, restore.stderr);

    const db = new SqliteDatabase(path.join(restoredDir, 'velmora.sqlite'), { readonly: true });
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      // `pluck` returns the bare column value of each row, so the set holds the texts themselves.
      const kept = new Set(db.prepare('SELECT message FROM messages').pluck().all() as string[]);
      // Lists the missing messages, so a failure names them; extra ones in the backup are allowed.
      assert.deepEqual(
        before.filter((text) => !kept.has(text)),
        [],
        'every message answered before the backup is in it',
      );
    } finally {
      // Closed even when a check fails, and before a service opens the same file below.
      db.close();
    }
    const image = photo.image;
    assert.deepEqual(
      fs.readFileSync(path.join(restoredDir, 'uploads', image)),
      fs.readFileSync(path.join(service.dataDir, 'uploads', image)),
      'the photo comes back unchanged',
    );

    // The restored folder runs as the service again, with the couple's data.
    const restored = await startTestService({ dataDir: restoredDir });
    const signIn = await restored.call('login', { email: a.email, password: a.password });
    assert.equal(signIn.body.success, true);
    const albums = await restored.call('albums', {}, signIn.body.token);
    assert.equal(albums.body.albums[0].photo_count, 1);
  },
);

test(
  'restore refuses a folder that holds data, and an archive that is not a backup',
  sqliteOnly,
  async () => {
    const service = await startTestService();
    await service.newUser();
    const archive = path.join(freshDir('velmora-backup-file-'), 'backup.tar.gz');
    assert.equal((await runCli(['backup', archive], { DATA_DIR: service.dataDir })).code, 0);

    // The target is the folder the backup was taken from, so it already holds a database.
    const intoData = await runCli(['restore', archive], { DATA_DIR: service.dataDir });
    assert.equal(intoData.code, 1);
    assert.match(intoData.stderr, /is not empty; restore only into an empty DATA_DIR/);

    // An archive that holds no database restores nothing.
    const stray = freshDir('velmora-stray-');
    fs.writeFileSync(path.join(stray, 'notes.txt'), 'not a backup');
    const foreign = path.join(stray, 'foreign.tar.gz');
    // `cwd` makes the entry name relative, so the archive holds just `notes.txt` at its root.
    await tar.create({ gzip: true, file: foreign, cwd: stray }, ['notes.txt']);
    const target = path.join(freshDir('velmora-restore-'), 'data');
    const refused = await runCli(['restore', foreign], { DATA_DIR: target });
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /holds no database; nothing was restored/);
    // The target did not exist before, and a refused restore must not create it.
    assert.equal(fs.existsSync(target), false);

    const usage = await runCli(['backup'], { DATA_DIR: service.dataDir });
    assert.equal(usage.code, 1);
    assert.match(usage.stderr, /Usage: backup FILE/);
  },
);

test(
  'restore of a damaged archive says so in one line and leaves DATA_DIR and UPLOADS_DIR as they were; a sound one honours UPLOADS_DIR',
  sqliteOnly,
  async () => {
    const service = await startTestService();
    const { a } = await service.newCouple();
    const album = await service.call('create_album', { name: 'Trip' }, a.token);
    const photo = await addPhoto(service, album.body.album.id);
    const files = freshDir('velmora-backup-file-');
    const archive = path.join(files, 'backup.tar.gz');
    assert.equal((await runCli(['backup', archive], { DATA_DIR: service.dataDir })).code, 0);
    const whole = fs.readFileSync(archive);

    /** An archive in the backup's layout whose database file holds `database`. */
    const withDatabase = async (name: string, database: Buffer) => {
      const dir = freshDir('velmora-fake-');
      fs.writeFileSync(path.join(dir, 'velmora.sqlite'), database);
      const file = path.join(files, name);
      await tar.create({ gzip: true, file, cwd: dir }, ['velmora.sqlite']);
      return file;
    };
    const sound = fs.readFileSync(path.join(service.dataDir, 'velmora.sqlite'));
    const foreignDb = path.join(freshDir('velmora-foreign-'), 'other.sqlite');
    // A valid SQLite file with a table of its own, so opening it succeeds and only its content
    // tells it apart.
    new SqliteDatabase(foreignDb).exec('CREATE TABLE notes (text TEXT)').close();
    // Pages past the first overwritten: the file opens, its tables do not hold together.
    const torn = Buffer.from(sound);
    // The fill covers bytes 4096 up to 24576, or up to the end of a shorter file. The first 4096
    // bytes, with the SQLite header, stay intact.
    torn.fill(0x5a, 4096, Math.min(torn.length, 4096 * 6));
    // The first two entries are only paths here; their files are written just after the list.
    const damaged: [string, string][] = [
      [path.join(files, 'random.tar.gz'), 'random'],
      [path.join(files, 'cut.tar.gz'), 'cut'],
      [
        await withDatabase('text.tar.gz', Buffer.from('not a database at all\n'.repeat(300))),
        'text',
      ],
      [await withDatabase('foreign.tar.gz', fs.readFileSync(foreignDb)), 'foreign'],
      [await withDatabase('torn.tar.gz', torn), 'torn'],
    ];
    // Bytes that are all 7 lack the gzip signature, so this is no archive at all.
    fs.writeFileSync(damaged[0]![0], Buffer.alloc(5000, 7));
    // The first half of a good archive: it starts as valid gzip and then breaks off.
    fs.writeFileSync(damaged[1]![0], whole.subarray(0, Math.floor(whole.length / 2)));

    for (const [file, what] of damaged) {
      // Both folders given to the command lie under this root, so anything left beside them shows
      // up in its listing.
      const root = freshDir('velmora-restore-');
      // One DATA_DIR that exists (empty), one that does not; the images elsewhere.
      for (const dataDir of [path.join(root, 'empty'), path.join(root, 'missing')]) {
        if (dataDir.endsWith('empty')) fs.mkdirSync(dataDir);
        const uploadsDir = path.join(root, 'images');
        const run = await runCli(['restore', file], { DATA_DIR: dataDir, UPLOADS_DIR: uploadsDir });
        assert.equal(run.code, 1, `${what}: ${run.stdout}`);
        assert.match(run.stderr.trim(), /nothing was restored\.$/, what);
        assert.equal(run.stderr.trim().split('\n').length, 1, `${what}: ${run.stderr}`);
        // `null` stands for a missing folder and `[]` for an empty one, so creating the missing
        // folder would fail as well.
        assert.deepEqual(
          fs.existsSync(dataDir) ? fs.readdirSync(dataDir) : null,
          dataDir.endsWith('empty') ? [] : null,
          `${what}: DATA_DIR as it was`,
        );
        assert.equal(fs.existsSync(uploadsDir), false, `${what}: no UPLOADS_DIR made`);
      }
      // `empty` was made by the test itself, so it is the only entry allowed.
      assert.deepEqual(fs.readdirSync(root), ['empty'], `${what}: no staging folder left`);
    }

    // A sound backup: the images go to UPLOADS_DIR, the database to DATA_DIR.
    const root = freshDir('velmora-restore-');
    const env = { DATA_DIR: path.join(root, 'data'), UPLOADS_DIR: path.join(root, 'images') };
    const run = await runCli(['restore', archive], env);
    assert.equal(run.code, 0, run.stderr);
    // With UPLOADS_DIR set, DATA_DIR gets the database file alone, without an `uploads` folder.
    assert.deepEqual(fs.readdirSync(env.DATA_DIR), ['velmora.sqlite']);
    assert.ok(fs.readdirSync(env.UPLOADS_DIR).includes(photo.image));
    assert.deepEqual(fs.readdirSync(root).sort(), ['data', 'images']);
  },
);
