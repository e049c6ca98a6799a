import { loadConfig } from '../config.ts';
import { ImageStore } from '../core/images.ts';
import { openMigratedDatabase, type Db } from '../db/database.ts';

/** Runs `work` against the configured database (the one `serve` uses), then closes it. */
export async function withDatabase<T>(
  work: (db: Db, images: ImageStore) => Promise<T>,
): Promise<T> {
  const config = loadConfig();
  const db = await openMigratedDatabase(config);
  try {
    return await work(db, new ImageStore(config.dataDir, config.uploadsDir));
  } finally {
    await db.destroy();
  }
}
