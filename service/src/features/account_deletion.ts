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

/** Removes the user's own rows of every table, answering the stored pictures they held. */
async function removeRows(trx: Db, user: UserRow, partnerId: number | null): Promise<string[]> {
  const pictures: string[] = user.avatar ? [user.avatar] : [];
  await revokeAllSessions(trx, user.id);
  if (user.couple_id !== null) {
    pictures.push(...(await removeMessagesOfMember(trx, user.couple_id, user.id, partnerId)));
  }
  for (const table of SENT_TABLES) {
    await trx.deleteFrom(table).where('sender_id', '=', user.id).execute();
    if (partnerId !== null) {
      await trx
        .updateTable(table)
        .set({ receiver_id: partnerId })
        .where('receiver_id', '=', user.id)
        .execute();
    }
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
  // An album the user made stays the partner's while it holds photos of others.
  const albums = await trx
    .selectFrom('albums')
    .select('id')
    .where('user_id', '=', user.id)
    .execute();
  for (const { id } of albums) {
    const kept = await trx
      .selectFrom('album_photos')
      .select('image')
      .where('album_id', '=', id)
      .execute();
    if (kept.length && partnerId !== null) {
      await trx.updateTable('albums').set({ user_id: partnerId }).where('id', '=', id).execute();
    } else {
      pictures.push(...kept.map((row) => row.image));
      await trx.deleteFrom('albums').where('id', '=', id).execute();
    }
  }
  await trx
    .deleteFrom('calls')
    .where((eb) => eb.or([eb('caller_id', '=', user.id), eb('receiver_id', '=', user.id)]))
    .execute();
  // Every notification in the couple is about something one of them did to the other.
  await trx
    .deleteFrom('notifications')
    .where((eb) =>
      eb.or([
        eb('user_id', '=', user.id),
        ...(user.couple_id !== null ? [eb('couple_id', '=', user.couple_id)] : []),
      ]),
    )
    .execute();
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
  if (partnerId !== null) {
    // The partner's wallet history names whom each gift was for.
    await trx
      .updateTable('wallet_transactions')
      .set({
        description: sql<string>`replace(description, ${` for ${user.name}`}, ' for your former partner')`,
      })
      .where('user_id', '=', partnerId)
      .execute();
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
  const work = () =>
    inTransaction(db, async (trx) => {
      const pictures = [...new Set(await removeRows(trx, fresh, partnerId))];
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
