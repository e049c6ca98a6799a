import type { Db } from '../db/database.ts';
import { refuse } from './action_error.ts';
import { inTransaction } from './announcements.ts';
import type { ImageStore } from './images.ts';
import { nowIso } from './time.ts';

// The couple's shared space: every picture kept for a couple is recorded with its size, and the
// couple's total is kept beside the couple. Taking room is one conditional update, so uploads
// running at the same moment (in one process or several on one database) never pass the quota
// together.

const MB = 1024 * 1024;

export interface PictureLimits {
  /** The largest picture a request may carry, in bytes. */
  maxBytes: number;
  /** The room each couple has for its pictures, in bytes. */
  coupleSpaceBytes: number;
}

export const DEFAULT_PICTURE_LIMITS: PictureLimits = {
  maxBytes: 20 * MB,
  coupleSpaceBytes: 5 * 1024 * MB,
};

export const PICTURE_TOO_LARGE = 'This picture is too large';
export const SPACE_FULL = 'Your shared space is full';

/** How much of its space a couple uses, as answers carry it. */
export interface SpaceJson {
  used_bytes: number;
  quota_bytes: number;
}

export async function spaceUsed(db: Db, coupleId: number): Promise<number> {
  const row = await db
    .selectFrom('couples')
    .select('storage_used')
    .where('id', '=', coupleId)
    .executeTakeFirst();
  return Number(row?.storage_used ?? 0);
}

export async function spaceJson(db: Db, coupleId: number, limits: PictureLimits) {
  return { used_bytes: await spaceUsed(db, coupleId), quota_bytes: limits.coupleSpaceBytes };
}

/**
 * Records a kept picture and takes its room from the couple's space, inside the caller's
 * transaction; refuses with SPACE_FULL (changing nothing) when it does not fit. A picture of
 * nobody's couple (a single user's avatar) is recorded without a quota.
 */
export async function takeRoom(
  trx: Db,
  picture: { name: string; bytes: number; coupleId: number | null },
  limits: PictureLimits,
): Promise<void> {
  if (picture.coupleId !== null) {
    const taken = await trx
      .updateTable('couples')
      .set((eb) => ({ storage_used: eb('storage_used', '+', picture.bytes) }))
      .where('id', '=', picture.coupleId)
      .where('storage_used', '<=', limits.coupleSpaceBytes - picture.bytes)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) refuse(SPACE_FULL);
  }
  await trx
    .insertInto('stored_pictures')
    .values({
      name: picture.name,
      couple_id: picture.coupleId,
      bytes: picture.bytes,
      created_at: nowIso(),
    })
    .execute();
}

/** Gives back the room of pictures that are no longer used, inside the caller's transaction. */
export async function giveBackRoom(trx: Db, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const freed = await trx
      .deleteFrom('stored_pictures')
      .where('name', '=', name)
      .returning(['couple_id', 'bytes'])
      .executeTakeFirst();
    if (freed?.couple_id === null || freed === undefined) continue;
    await trx
      .updateTable('couples')
      .set((eb) => ({ storage_used: eb('storage_used', '-', Number(freed.bytes)) }))
      .where('id', '=', freed.couple_id)
      .execute();
  }
}

/**
 * Deletes rows and their pictures: `remove` deletes the rows inside a transaction and answers
 * the pictures they held; their room is given back in the same transaction and their files are
 * removed once it is committed.
 */
export async function removeWithPictures<T>(
  db: Db,
  images: ImageStore,
  remove: (trx: Db) => Promise<{ result: T; pictures: (string | null)[] }>,
): Promise<T> {
  const { result, pictures } = await inTransaction(db, async (trx) => {
    const removed = await remove(trx);
    await giveBackRoom(
      trx,
      removed.pictures.filter((p): p is string => p !== null),
    );
    return removed;
  });
  for (const name of pictures) if (name) await images.remove(name);
  return result;
}
