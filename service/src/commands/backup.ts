import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import * as tar from 'tar';
import { loadConfig } from '../config.ts';
import { ImageStore, STORED_IMAGE_NAME } from '../core/images.ts';
import { DATABASE_FILE } from '../db/database.ts';
import { UsageError } from './usage_error.ts';

const USAGE = 'Usage: backup FILE';

/**
 * Writes one archive (tar, gzip) of the SQLite database and the stored images, safely while the
 * service runs: the database is copied with SQLite's online backup, which gives one consistent
 * moment of it, and the images are gathered after that moment. Stored images are never changed
 * or renamed, so every image the copied database names is in the archive.
 */
export async function backupCommand(args: string[]): Promise<void> {
  const [file, ...extra] = args;
  if (!file || extra.length) throw new UsageError(USAGE);
  const config = loadConfig();
  if (config.databaseUrl) {
    throw new UsageError(
      'backup copies the SQLite database; with DATABASE_URL take a PostgreSQL dump instead (pg_dump, see the README) and copy the uploads folder.',
    );
  }
  const source = path.join(config.dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new UsageError(`No database at ${source}`);

  const staging = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-'));
  try {
    const live = new SqliteDatabase(source, { fileMustExist: true });
    try {
      live.pragma('busy_timeout = 5000');
      await live.backup(path.join(staging, DATABASE_FILE));
    } finally {
      live.close();
    }

    const images = new ImageStore(config.dataDir, config.uploadsDir).dir;
    const names = fs.existsSync(images)
      ? fs.readdirSync(images).filter((name) => STORED_IMAGE_NAME.test(name))
      : [];
    fs.mkdirSync(path.join(staging, 'uploads'));
    for (const name of names) {
      fs.copyFileSync(path.join(images, name), path.join(staging, 'uploads', name));
    }

    const target = path.resolve(file);
    const partial = `${target}.partial`;
    await tar.create({ gzip: true, file: partial, cwd: staging, portable: true }, [
      DATABASE_FILE,
      'uploads',
    ]);
    fs.renameSync(partial, target);
    console.log(`Backed up the database and ${names.length} images to ${target}`);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}
