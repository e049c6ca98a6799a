import fs from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { Db } from '../db/database.ts';
import { inTransaction } from './announcements.ts';
import { refuse } from './action_error.ts';
import type { ImageStore } from './images.ts';
import {
  PICTURE_TOO_LARGE,
  SPACE_FULL,
  spaceJson,
  spaceUsed,
  takeRoom,
  type PictureLimits,
  type SpaceJson,
} from './picture_space.ts';

/** A picture arriving with a request, read as it comes in. */
export interface IncomingPicture {
  stream: Readable;
  /** Whether the stream was cut at the byte limit (known once it has ended). */
  wasCut(): boolean;
}

export const NO_PICTURE = 'Choose a picture to send';

export interface IntakeDeps {
  db: Db;
  images: ImageStore;
  pictureLimits: PictureLimits;
}

/**
 * The one way a picture from a phone is kept (album photos, chat pictures, stories, avatars):
 * received to disk as it arrives (never whole in memory), checked and prepared by the image
 * store, its room taken from the couple's space and `record` run, all in one transaction. When
 * anything fails (a refusal, a cut-off upload, `record` itself) nothing is left: no file, no row,
 * no room taken.
 */
export async function keepIncomingPicture<T>(
  deps: IntakeDeps,
  picture: IncomingPicture | null,
  coupleId: number | null,
  record: (trx: Db, name: string) => Promise<T>,
  /** Runs around the transaction that keeps the picture (to announce the change it makes). */
  around: <R>(work: () => Promise<R>) => Promise<R> = (work) => work(),
): Promise<{ kept: T; space: SpaceJson | null }> {
  if (!picture) refuse(NO_PICTURE);
  const { db, images, pictureLimits } = deps;
  if (coupleId !== null && (await spaceUsed(db, coupleId)) >= pictureLimits.coupleSpaceBytes) {
    picture.stream.resume();
    refuse(SPACE_FULL);
  }
  const received = await images.receive(picture.stream);
  if (picture.wasCut()) {
    await fs.rm(received, { force: true });
    refuse(PICTURE_TOO_LARGE);
  }
  const { name, bytes } = await images.storeImageFile(received);
  try {
    const kept = await around(() =>
      // What `record` announces goes out once the picture and its row are committed.
      inTransaction(db, async (trx) => {
        await takeRoom(trx, { name, bytes, coupleId }, pictureLimits);
        return record(trx, name);
      }),
    );
    return { kept, space: coupleId === null ? null : await spaceJson(db, coupleId, pictureLimits) };
  } catch (err) {
    await images.remove(name);
    throw err;
  }
}
