import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import * as tar from 'tar';
import { loadConfig } from '../config.ts';
import { STORED_IMAGE_NAME } from '../core/images.ts';
import { DATABASE_FILE } from '../db/database.ts';
import { UsageError } from './usage_error.ts';

const USAGE = 'Usage: restore FILE';
const UPLOADS = 'uploads';
// Every database the service made holds this table (Kysely's record of migrations).
const MIGRATIONS_TABLE = 'kysely_migration';

/** Entries a backup holds: the database file, and stored images under the names the store makes. */
function isBackupEntry(entryPath: string): boolean {
  const parts = entryPath.replace(/\/$/, '').split('/');
  if (parts.length === 1) return parts[0] === DATABASE_FILE || parts[0] === UPLOADS;
  return parts.length === 2 && parts[0] === UPLOADS && STORED_IMAGE_NAME.test(parts[1]!);
}

function isEmptyOrMissing(dir: string): boolean {
  return !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;
}

/** The first line of an error's message: what a person at the command line is told. */
function firstLine(err: unknown): string {
  return String(err instanceof Error ? err.message : err).split('\n')[0]!;
}

/** Unpacks the entries of a backup from `archive` into `staging`; answers the names left out. */
async function unpack(archive: string, staging: string): Promise<string[]> {
  const refused: string[] = [];
  try {
    await tar.extract({
      file: archive,
      cwd: staging,
      strict: true,
      filter: (entryPath, entry) => {
        const wanted =
          isBackupEntry(entryPath) &&
          ('type' in entry ? ['File', 'Directory'].includes(entry.type) : true);
        if (!wanted) refused.push(entryPath);
        return wanted;
      },
    });
  } catch (err) {
    throw new UsageError(
      `${archive} is not a readable backup (${firstLine(err)}); nothing was restored.`,
    );
  }
  return refused;
}

/** Checks that `file` is a sound database of this service. */
function checkDatabase(archive: string, file: string): void {
  if (!fs.existsSync(file))
    throw new UsageError(`${archive} holds no database; nothing was restored.`);
  let db: SqliteDatabase.Database | null = null;
  try {
    db = new SqliteDatabase(file, { fileMustExist: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error(String(integrity));
    const migrations = db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get(MIGRATIONS_TABLE) as { n: number };
    if (migrations.n === 0) throw new Error('it is not a database of this service');
  } catch (err) {
    throw new UsageError(
      `The database in ${archive} is damaged (${firstLine(err)}); nothing was restored.`,
    );
  } finally {
    db?.close();
  }
}

/** Moves `from` to `to` (a path that does not exist yet), across file systems too. */
function moveInto(from: string, to: string): void {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  try {
    fs.renameSync(from, to);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
    fs.cpSync(from, to, { recursive: true, errorOnExist: true, force: false });
    fs.rmSync(from, { recursive: true, force: true });
  }
}

/**
 * Puts a backup made by `backup` into an empty DATA_DIR (the images into UPLOADS_DIR, also
 * empty); it never overwrites data. The archive is unpacked into a staging folder beside
 * DATA_DIR and checked there; only a sound database of this service is moved into place. On
 * any failure the staging folder is removed and DATA_DIR and UPLOADS_DIR are left as they were.
 */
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
  const { dataDir, uploadsDir } = config;
  if (!isEmptyOrMissing(dataDir)) {
    throw new UsageError(`${dataDir} is not empty; restore only into an empty DATA_DIR.`);
  }
  if (!isEmptyOrMissing(uploadsDir)) {
    throw new UsageError(`${uploadsDir} is not empty; restore only into an empty UPLOADS_DIR.`);
  }

  const parent = path.dirname(dataDir);
  fs.mkdirSync(parent, { recursive: true });
  const staging = fs.mkdtempSync(path.join(parent, `.${path.basename(dataDir)}-restore-`));
  const createdData = !fs.existsSync(dataDir);
  const createdUploads = !fs.existsSync(uploadsDir);
  try {
    const refused = await unpack(archive, staging);
    checkDatabase(archive, path.join(staging, DATABASE_FILE));
    const stagedUploads = path.join(staging, UPLOADS);
    const images = fs.existsSync(stagedUploads) ? fs.readdirSync(stagedUploads) : [];
    fs.mkdirSync(dataDir, { recursive: true });
    // The images first: a database in place is what makes a DATA_DIR a restored one.
    fs.mkdirSync(uploadsDir, { recursive: true });
    for (const name of images) {
      moveInto(path.join(stagedUploads, name), path.join(uploadsDir, name));
    }
    moveInto(path.join(staging, DATABASE_FILE), path.join(dataDir, DATABASE_FILE));
    console.log(
      `Restored the database into ${dataDir} and ${images.length} images into ${uploadsDir}`,
    );
    if (refused.length) {
      console.log(`Left out ${refused.length} entries that are not part of a backup.`);
    }
  } catch (err) {
    // Back as it was: what this command made goes, whatever it held.
    for (const [dir, created] of [
      [uploadsDir, createdUploads],
      [dataDir, createdData],
    ] as const) {
      if (created) fs.rmSync(dir, { recursive: true, force: true });
      else if (fs.existsSync(dir)) {
        for (const name of fs.readdirSync(dir)) {
          fs.rmSync(path.join(dir, name), { recursive: true, force: true });
        }
      }
    }
    throw err instanceof UsageError
      ? err
      : new UsageError(`Restore failed (${firstLine(err)}); nothing was restored.`);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}
