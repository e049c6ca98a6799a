import { inTransaction } from '../core/announcements.ts';
import type { ImageStore } from '../core/images.ts';
import { giveBackRoom } from '../core/picture_space.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';

/**
 * Sets (or, with null, removes) a user's avatar inside `trx`; the room of the picture it
 * replaces is given back in the same transaction. Answers the updated user and the replaced
 * picture, whose files the caller removes once the transaction is committed.
 */
export async function setAvatar(
  trx: Db,
  userId: number,
  avatar: string | null,
): Promise<{ updated: UserRow; replaced: string | null }> {
  const before = await trx
    .selectFrom('users')
    .select('avatar')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const updated = await trx
    .updateTable('users')
    .set({ avatar })
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
  const replaced = before.avatar !== avatar ? before.avatar : null;
  if (replaced) await giveBackRoom(trx, [replaced]);
  return { updated, replaced };
}

export async function removeAvatar(db: Db, images: ImageStore, user: UserRow): Promise<UserRow> {
  const { updated, replaced } = await inTransaction(db, (trx) => setAvatar(trx, user.id, null));
  if (replaced) await images.remove(replaced);
  return updated;
}
