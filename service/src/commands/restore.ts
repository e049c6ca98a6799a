/*
 * Unpacks a backup archive into an empty data directory and then checks the database in it. The
 * refusals about arguments, configuration and a directory with content all come before the first
 * write. Extraction lets through only the names isBackupEntry accepts, and success is reported
 * only once the database file exists and passes SQLite's integrity check.
 */
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import * as tar from 'tar';
import { loadConfig } from '../config.ts';
import { STORED_IMAGE_NAME } from '../core/images.ts';
import { DATABASE_FILE } from '../db/database.ts';
import { UsageError } from './usage_error.ts';

const USAGE = 'Usage: restore FILE';

/** Entries a backup holds: the database file, and stored images under the names the store makes. */
function isBackupEntry(entryPath: string): boolean {
  // A directory entry may end in a slash, so "uploads/" becomes "uploads" and passes as a single
  // part. "uploads/a/b" has three parts and "../x" does not start with uploads, so both are
  // refused.
  const parts = entryPath.replace(/\/$/, '').split('/');
  if (parts.length === 1) return parts[0] === DATABASE_FILE || parts[0] === 'uploads';
  return parts.length === 2 && parts[0] === 'uploads' && STORED_IMAGE_NAME.test(parts[1]!);
}

/** Puts a backup made by `backup` into an empty DATA_DIR; it never overwrites data. */
export async function restoreCommand(args: string[]): Promise<void> {
  const [file, ...extra] = args;
  if (!file || extra.length) throw new UsageError(USAGE);
  const config = loadConfig();
  if (config.databaseUrl) {
    throw new UsageError(
      'restore puts back a SQLite backup; with DATABASE_URL restore a pg_dump with pg_restore.',
    );
  }
  const archive = path.resolve(file);
  if (!fs.existsSync(archive)) throw new UsageError(`No backup at ${archive}`);
  const dataDir = config.dataDir;
  if (fs.existsSync(dataDir) && fs.readdirSync(dataDir).length > 0) {
    throw new UsageError(`${dataDir} is not empty; restore only into an empty DATA_DIR.`);
  }

  fs.mkdirSync(dataDir, { recursive: true });
  const refused: string[] = [];
  await tar.extract({
    file: archive,
    cwd: dataDir,
    strict: true,
    // The name alone is not enough: the type check keeps out symbolic and hard links whose names
    // fit. Unwanted entries are skipped and counted for the final message instead of stopping the
    // restore.
    filter: (entryPath, entry) => {
      const wanted =
        isBackupEntry(entryPath) &&
        ('type' in entry ? ['File', 'Directory'].includes(entry.type) : true);
      if (!wanted) refused.push(entryPath);
      return wanted;
    },
  });
  const restored = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(restored)) {
    // The directory was empty or absent before this run, so removing it whole loses only what was
    // just extracted.
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw new UsageError(`${archive} holds no database; nothing was restored.`);
  }
  const db = new SqliteDatabase(restored, { fileMustExist: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok')
      throw new UsageError(`The restored database is damaged: ${String(integrity)}`);
  } finally {
    db.close();
  }
  const images = fs.existsSync(path.join(dataDir, 'uploads'))
    ? fs.readdirSync(path.join(dataDir, 'uploads')).length
    : 0;
  console.log(`Restored the database and ${images} images into ${dataDir}`);
  if (refused.length)
    console.log(`Left out ${refused.length} entries that are not part of a backup.`);
}
