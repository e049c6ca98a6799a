/*
 * Adds one image file from disk to an album. Arguments are checked and the file is read before the
 * database is opened, so a mistyped id or path fails without touching it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { addPhotoToAlbum } from '../features/album_photos.ts';
import { withDatabase } from './open_db.ts';
import { UsageError } from './usage_error.ts';

const USAGE = 'Usage: add-photo --album ID FILE [--caption TEXT]';

export async function addPhotoCommand(args: string[]): Promise<void> {
  let parsed;
  // parseArgs throws on an unknown option; the rethrow makes that a plain message with the usage.
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { album: { type: 'string' }, caption: { type: 'string' } },
    });
  } catch (err) {
    throw new UsageError(`${(err as Error).message}\n${USAGE}`);
  }
  // A missing --album gives Number(undefined), which is NaN and fails the check below, as do
  // "abc", "1.5" and "0".
  const albumId = Number(parsed.values.album);
  const [file, ...extra] = parsed.positionals;
  if (!Number.isSafeInteger(albumId) || albumId < 1 || !file || extra.length) {
    throw new UsageError(USAGE);
  }
  const buffer = await fs.readFile(path.resolve(file)).catch((err: NodeJS.ErrnoException) => {
    throw new UsageError(`Cannot read ${file}: ${err.code ?? err.message}`);
  });
  await withDatabase(async (db, images) => {
    const photo = await addPhotoToAlbum(db, images, {
      albumId,
      buffer,
      caption: parsed.values.caption ?? null,
      userId: null,
    });
    console.log(`Added photo ${photo.id} to album ${albumId}: ${photo.url}`);
  });
}
