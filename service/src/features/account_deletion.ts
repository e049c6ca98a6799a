import { sql } from 'kysely';
import { refuse } from '../core/action_error.ts';
import { announceChange } from '../core/change_feed.ts';
import { removeMessagesOfMember } from '../core/chat_store.ts';
import { coupleInCall } from '../core/couples.ts';
import type { ImageStore } from '../core/images.ts';
import { giveBackRoom } from '../core/picture_space.ts';
import { revokeAllSessions } from '../core/sessions.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { inTransaction } from './transactions.ts';

export const IN_A_CALL = 'You cannot delete your account during a call. Hang up first.';

/** What goes with the account, as the deletion pages list it. */
export const WHAT_IS_REMOVED = [
  'Your profile, your sign-in and every device signed in with it',
  'Your pictures: your avatar, the photos you added to albums and your stories',
  'Everything you wrote: messages, love letters, greetings, gifts, goals, reminders, special dates, moods and answers',
  'Your wallet and its history',
  'The games you played together, for both of you',
];
export const WHAT_THE_PARTNER_KEEPS =
  'Your partner is told, and keeps everything they wrote and the photos they added to your shared albums.';

// Kinds of records that belong to one user alone.
const OWN_TABLES = [
  'daily_answers',
  'moods',
  'goals',
  'reminders',
  'special_dates',
  'wallet_transactions',
  'wallets',
  'call_tickets',
  'account_tickets',
] as const;

// What one partner sends the other: the leaving user's go, the partner's stay theirs.
const SENT_TABLES = ['love_letters', 'sent_gifts', 'greetings'] as const;

/** A couple the user is or was in, and its other partner (null when nobody is left in it). */
interface CoupleOfUser {
  coupleId: number;
  partnerId: number | null;
}

async function partnerOf(db: Db, user: UserRow): Promise<number | null> {
  if (user.couple_id === null) return null;
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('couple_id', '=', user.couple_id)
    .where('id', '!=', user.id)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The user's couple and the closed couples whose shared space is still kept. */
async function couplesOf(db: Db, user: UserRow, partnerId: number | null) {
  const closed = await db
    .selectFrom('closed_couples')
    .select(['couple_id', 'first_user_id', 'second_user_id'])
    .where((eb) => eb.or([eb('first_user_id', '=', user.id), eb('second_user_id', '=', user.id)]))
    .execute();
  const couples: CoupleOfUser[] = closed.map((row) => {
    const other = row.first_user_id === user.id ? row.second_user_id : row.first_user_id;
    return { coupleId: row.couple_id, partnerId: other === user.id ? null : other };
  });
  if (user.couple_id !== null) couples.push({ coupleId: user.couple_id, partnerId });
  return couples;
}

/** Removes the user's own rows of every table, answering the stored pictures they held. */
async function removeRows(
  trx: Db,
  user: UserRow,
  partnerId: number | null,
  couples: CoupleOfUser[],
): Promise<string[]> {
  const coupleIds = couples.map((couple) => couple.coupleId);
  const pictures: string[] = user.avatar ? [user.avatar] : [];
  await revokeAllSessions(trx, user.id);
  pictures.push(...(await removeMessagesOfMember(trx, user.id, coupleIds)));
  for (const table of SENT_TABLES) {
    await trx.deleteFrom(table).where('sender_id', '=', user.id).execute();
    // What a partner sent the user stays theirs, addressed to its sender.
    await trx
      .updateTable(table)
      .set((eb) => ({ receiver_id: eb.ref('sender_id') }))
      .where('receiver_id', '=', user.id)
      .execute();
  }
  for (const table of OWN_TABLES) {
    await trx.deleteFrom(table).where('user_id', '=', user.id).execute();
  }
  const stories = await trx
    .deleteFrom('stories')
    .where('user_id', '=', user.id)
    .returning('media')
    .execute();
  pictures.push(...stories.flatMap((row) => (row.media ? [row.media] : [])));
  const photos = await trx
    .deleteFrom('album_photos')
    .where('user_id', '=', user.id)
    .returning('image')
    .execute();
  pictures.push(...photos.map((row) => row.image));
  // An album the user made stays while it holds photos of others: it becomes the album of one
  // of them, or of the partner in that couple.
  const albums = await trx
    .selectFrom('albums')
    .select(['id', 'couple_id'])
    .where('user_id', '=', user.id)
    .execute();
  for (const album of albums) {
    const kept = await trx
      .selectFrom('album_photos')
      .select(['user_id', 'image'])
      .where('album_id', '=', album.id)
      .orderBy('id')
      .execute();
    const owner =
      kept.find((photo) => photo.user_id !== null)?.user_id ??
      couples.find((couple) => couple.coupleId === album.couple_id)?.partnerId ??
      null;
    if (kept.length && owner !== null) {
      await trx.updateTable('albums').set({ user_id: owner }).where('id', '=', album.id).execute();
    } else {
      pictures.push(...kept.map((photo) => photo.image));
      await trx.deleteFrom('albums').where('id', '=', album.id).execute();
    }
  }
  await trx
    .deleteFrom('calls')
    .where((eb) => eb.or([eb('caller_id', '=', user.id), eb('receiver_id', '=', user.id)]))
    .execute();
  // A round is played by both partners together: it goes whole, moves and all.
  await trx
    .deleteFrom('game_rounds')
    .where((eb) =>
      eb.or([
        eb('started_by', '=', user.id),
        eb('ended_by', '=', user.id),
        eb('turn_user_id', '=', user.id),
        ...(coupleIds.length ? [eb('couple_id', 'in', coupleIds)] : []),
      ]),
    )
    .execute();
  // Every notification in a couple is about something one of them did to the other, and so is
  // the news that one of them left it or would like to come back.
  await trx
    .deleteFrom('notifications')
    .where((eb) =>
      eb.or([
        eb('user_id', '=', user.id),
        ...(coupleIds.length
          ? [
              eb('couple_id', 'in', coupleIds),
              eb.and([eb('type', '=', 'partner'), eb('related_id', 'in', coupleIds)]),
            ]
          : []),
      ]),
    )
    .execute();
  // A closed couple can no longer be restored. Its row stays for the sweep of what the former
  // partner left in it and names them alone; with nobody left, nothing remains to sweep.
  for (const { coupleId, partnerId: former } of couples) {
    if (coupleId === user.couple_id) continue;
    if (former === null) {
      await trx.deleteFrom('closed_couples').where('couple_id', '=', coupleId).execute();
    } else {
      await trx
        .updateTable('closed_couples')
        .set({ first_user_id: former, second_user_id: former, asked_by: null, offer_ended: 1 })
        .where('couple_id', '=', coupleId)
        .execute();
    }
  }
  // Counted attempts name the account by its email or id.
  const accountPrefix = `login:account:${user.email}`;
  const herePrefix = `login:account-address:${user.email}|`;
  await trx
    .deleteFrom('attempts')
    .where((eb) =>
      eb.or([
        eb('bucket', '=', accountPrefix),
        eb('bucket', '=', `pair:user:${user.id}`),
        eb(sql<string>`substr(bucket, 1, ${herePrefix.length})`, '=', herePrefix),
      ]),
    )
    .execute();
  for (const { partnerId: other } of couples) {
    if (other === null) continue;
    // The partner's wallet history names whom each gift was for.
    await trx
      .updateTable('wallet_transactions')
      .set({
        description: sql<string>`replace(description, ${` for ${user.name}`}, ' for your former partner')`,
      })
      .where('user_id', '=', other)
      .execute();
  }
  if (partnerId !== null) {
    await trx.updateTable('users').set({ couple_id: null }).where('id', '=', partnerId).execute();
  }
  await trx.deleteFrom('users').where('id', '=', user.id).execute();
  return pictures;
}

/**
 * Deletes the account and everything of it (see WHAT_IS_REMOVED); the partner is unpaired,
 * told, and keeps what they wrote. Refused while the couple is in a call. The caller has
 * checked that the owner asked for it.
 */
export async function deleteAccount(db: Db, images: ImageStore, user: UserRow): Promise<void> {
  const fresh = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', user.id)
    .executeTakeFirst();
  if (!fresh) refuse('Account not found');
  if (fresh.couple_id !== null && (await coupleInCall(db, fresh.couple_id))) refuse(IN_A_CALL);
  const partnerId = await partnerOf(db, fresh);
  const couples = await couplesOf(db, fresh, partnerId);
  const work = () =>
    inTransaction(db, async (trx) => {
      const pictures = [...new Set(await removeRows(trx, fresh, partnerId, couples))];
      // Their room in the couple's space is free again.
      await giveBackRoom(trx, pictures);
      if (partnerId !== null) {
        await trx
          .insertInto('notifications')
          .values({
            user_id: partnerId,
            couple_id: null,
            type: 'partner',
            title: 'Your partner left',
            message:
              'Your partner deleted their account. Everything you wrote is kept, and you can connect with a partner again.',
            related_id: null,
            is_read: 0,
            created_at: nowIso(),
          })
          .execute();
      }
      return pictures;
    });
  const pictures =
    fresh.couple_id === null
      ? await work()
      : await announceChange({ couple: fresh.couple_id }, () =>
          partnerId === null ? work() : announceChange({ notificationsOf: partnerId }, work),
        );
  for (const name of pictures) await images.remove(name);
}
