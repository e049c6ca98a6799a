import type { ImageStore } from '../core/images.ts';
import type { Db } from '../db/database.ts';

export interface SeedDeps {
  db: Db;
  images: ImageStore;
}

/** Fills an empty database with a demo couple and prints their sign-ins. */
export async function seedDemoIfEmpty(_deps: SeedDeps): Promise<void> {
  // The demo couple is added by the seed of the remaining areas.
}
