import { refuse } from '../core/action_error.ts';
import { announce } from '../core/announcements.ts';
import { announceChange } from '../core/change_feed.ts';
import { coupleInCall } from '../core/couples.ts';
import type { ImageStore } from '../core/images.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { notify } from './notifications.ts';
import { inTransaction } from './transactions.ts';

/** How long a closed couple's shared space is kept for a restore. */
export const RESTORE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export const NOT_CONNECTED = 'You are not connected';
export const RESTORE_EXPIRED = 'This restore has expired';
export const NOTHING_TO_RESTORE = 'There is no connection to restore';
export const DISCONNECT_IN_CALL = 'You cannot disconnect during a call. Hang up first.';

/** The last moment a couple closed at `closedAt` can be restored. */
export function restoreEndsAt(closedAt: string): Date {
  return new Date(Date.parse(closedAt) + RESTORE_DAYS * DAY_MS);
}

/** The users' avatars belong to them, not to a couple: they stay when a couple's space goes. */
async function keepAvatarsApart(trx: Db, ids: number[], coupleId: number | null): Promise<void> {
  const rows = await trx.selectFrom('users').select('avatar').where('id', 'in', ids).execute();
  const avatars = rows.flatMap((row) => (row.avatar ? [row.avatar] : []));
  if (avatars.length === 0) return;
  await trx
    .updateTable('stored_pictures')
    .set({ couple_id: coupleId })
    .where('name', 'in', avatars)
    .execute();
}

/**
 * Ends the user's couple for both partners. Its shared space stays, closed, for RESTORE_DAYS;
 * the partner is told. The caller has checked the password.
 */
export async function disconnectPartner(db: Db, user: UserRow, now: Date): Promise<string> {
  const fresh = await db
    .selectFrom('users')
    .select('couple_id')
    .where('id', '=', user.id)
    .executeTakeFirst();
  const coupleId = fresh?.couple_id ?? null;
  if (coupleId === null) refuse(NOT_CONNECTED);
  if (await coupleInCall(db, coupleId)) refuse(DISCONNECT_IN_CALL);
  const partner = await db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('couple_id', '=', coupleId)
    .where('id', '!=', user.id)
    .executeTakeFirst();
  if (!partner) refuse(NOT_CONNECTED);
  const work = () =>
    inTransaction(db, async (trx) => {
      const ended = await trx
        .updateTable('users')
        .set({ couple_id: null })
        .where('couple_id', '=', coupleId)
        .executeTakeFirst();
      // Another request of either partner ended it first.
      if (Number(ended.numUpdatedRows) !== 2) refuse(NOT_CONNECTED);
      await keepAvatarsApart(trx, [user.id, partner.id], null);
      await trx
        .insertInto('closed_couples')
        .values({
          couple_id: coupleId,
          first_user_id: user.id,
          second_user_id: partner.id,
          closed_at: now.toISOString(),
          asked_by: null,
        })
        .execute();
      await notify(trx, {
        userId: partner.id,
        coupleId: null,
        type: 'partner',
        title: 'Partner disconnected',
        message: `${user.name} disconnected from you. Your shared space is kept for ${RESTORE_DAYS} days: either of you can reconnect from the pairing page.`,
        // Which couple it is about, so that it goes if that couple's other partner leaves.
        relatedId: coupleId,
      });
      // Both partners' open apps still listen on the couple: they learn it is over.
      announce(trx, coupleId, 'partner', null);
    });
  await announceChange({ couple: coupleId }, () =>
    announceChange({ notificationsOf: partner.id }, work),
  );
  return partner.name;
}

export interface RestoreOffer {
  couple_id: number;
  partner_name: string;
  closed_at: string;
  ends_at: string;
  asked_by_me: boolean;
  asked_by_partner: boolean;
}

/** The couple the user may restore (the latest one, still open to it), or null. */
export async function restoreOfferOf(
  db: Db,
  user: UserRow,
  now: Date,
): Promise<RestoreOffer | null> {
  if (user.couple_id !== null) return null;
  const since = new Date(now.getTime() - RESTORE_DAYS * DAY_MS).toISOString();
  const row = await db
    .selectFrom('closed_couples')
    .selectAll()
    .where((eb) => eb.or([eb('first_user_id', '=', user.id), eb('second_user_id', '=', user.id)]))
    .where('offer_ended', '=', 0)
    .where('closed_at', '>', since)
    .orderBy('closed_at', 'desc')
    .executeTakeFirst();
  if (!row) return null;
  const partnerId = row.first_user_id === user.id ? row.second_user_id : row.first_user_id;
  const partner = await db
    .selectFrom('users')
    .select(['name', 'couple_id'])
    .where('id', '=', partnerId)
    .executeTakeFirst();
  if (!partner || partner.couple_id !== null) return null;
  return {
    couple_id: row.couple_id,
    partner_name: partner.name,
    closed_at: row.closed_at,
    ends_at: restoreEndsAt(row.closed_at).toISOString(),
    asked_by_me: row.asked_by === user.id,
    asked_by_partner: row.asked_by === partnerId,
  };
}

/**
 * The user asks to restore a couple they were in; when the partner asked first, this is the
 * acceptance and the couple is back, shared space and all. Answers whether it is back.
 */
export async function reconnectPartner(
  db: Db,
  user: UserRow,
  coupleId: number,
  now: Date,
): Promise<boolean> {
  const row = await db
    .selectFrom('closed_couples')
    .selectAll()
    .where('couple_id', '=', coupleId)
    .executeTakeFirst();
  if (!row || (row.first_user_id !== user.id && row.second_user_id !== user.id)) {
    refuse(NOTHING_TO_RESTORE);
  }
  if (user.couple_id !== null) refuse('You already have a partner');
  if (row.offer_ended !== 0 || restoreEndsAt(row.closed_at) <= now) refuse(RESTORE_EXPIRED);
  const partnerId = row.first_user_id === user.id ? row.second_user_id : row.first_user_id;
  if (row.asked_by !== partnerId) {
    await notify(db, {
      userId: partnerId,
      coupleId: null,
      type: 'partner',
      title: 'Reconnect?',
      message: `${user.name} would like to reconnect with you. Open the pairing page to accept.`,
      relatedId: coupleId,
    });
    await db
      .updateTable('closed_couples')
      .set({ asked_by: user.id })
      .where('couple_id', '=', coupleId)
      .execute();
    return false;
  }
  await announceChange({ couple: coupleId }, () =>
    announceChange({ notificationsOf: partnerId }, () =>
      inTransaction(db, async (trx) => {
        const back = await trx
          .updateTable('users')
          .set({ couple_id: coupleId })
          .where('id', 'in', [user.id, partnerId])
          .where('couple_id', 'is', null)
          .executeTakeFirst();
        if (Number(back.numUpdatedRows) !== 2) refuse(RESTORE_EXPIRED);
        await keepAvatarsApart(trx, [user.id, partnerId], coupleId);
        await trx.deleteFrom('closed_couples').where('couple_id', '=', coupleId).execute();
        await notify(trx, {
          userId: partnerId,
          coupleId,
          type: 'partner',
          title: 'Partner reconnected',
          message: `${user.name} accepted: you are connected again`,
        });
      }),
    ),
  );
  return true;
}

/**
 * Deletes the shared space of every couple closed more than RESTORE_DAYS ago, with its pictures
 * (the partners' avatars stay theirs). Answers how many were deleted.
 */
export async function deleteExpiredCouples(db: Db, images: ImageStore, now: Date): Promise<number> {
  const before = new Date(now.getTime() - RESTORE_DAYS * DAY_MS).toISOString();
  const expired = await db
    .selectFrom('closed_couples')
    .select('couple_id')
    .where('closed_at', '<=', before)
    .execute();
  for (const { couple_id: coupleId } of expired) {
    const pictures = await inTransaction(db, async (trx) => {
      const rows = await trx
        .selectFrom('stored_pictures')
        .select('name')
        .where('couple_id', '=', coupleId)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('users')
                .select('users.id')
                .whereRef('users.avatar', '=', 'stored_pictures.name'),
            ),
          ),
        )
        .execute();
      // Everything of the couple goes with it (its tables cascade).
      await trx.deleteFrom('couples').where('id', '=', coupleId).execute();
      return rows.map((row) => row.name);
    });
    for (const name of pictures) await images.remove(name);
  }
  return expired.length;
}
