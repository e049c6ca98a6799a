import type { Db } from '../db/database.ts';
import type { MessageRow } from '../db/schema.ts';
import { announce, inTransaction } from './announcements.ts';
import { announceChange } from './change_feed.ts';
import { UNREAD } from '../db/unread_flag.ts';

// Every write to `messages` goes through this file: it raises the couple's chat version in the
// same transaction, which is how cached message pages (core/message_pages.ts) see the change,
// also in other service processes on the same database. The change is announced to what this
// process keeps in memory about the conversation (core/change_feed.ts) while it is made.

async function raiseChatVersion(db: Db, coupleId: number): Promise<void> {
  await db
    .updateTable('couples')
    .set((eb) => ({ chat_version: eb('chat_version', '+', 1) }))
    .where('id', '=', coupleId)
    .execute();
}

export async function chatVersion(db: Db, coupleId: number): Promise<number> {
  const row = await db
    .selectFrom('couples')
    .select('chat_version')
    .where('id', '=', coupleId)
    .executeTakeFirstOrThrow();
  return Number(row.chat_version);
}

export interface NewTextMessage {
  coupleId: number;
  senderId: number;
  receiverId: number;
  text: string;
  createdAt: string;
}

export function insertTextMessage(db: Db, message: NewTextMessage): Promise<MessageRow> {
  return insertMessage(db, { ...message, type: 'text', media: null });
}

export interface NewMessage extends NewTextMessage {
  /** `text`, or `image` with its stored picture in `media`. */
  type: 'text' | 'image';
  media: string | null;
}

export function insertMessage(db: Db, message: NewMessage): Promise<MessageRow> {
  return announceChange({ couple: message.coupleId }, () =>
    inTransaction(db, async (trx) => {
      const row = await trx
        .insertInto('messages')
        .values({
          couple_id: message.coupleId,
          sender_id: message.senderId,
          receiver_id: message.receiverId,
          message: message.text,
          message_type: message.type,
          media: message.media,
          is_read: 0,
          created_at: message.createdAt,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await raiseChatVersion(trx, message.coupleId);
      announce(trx, message.coupleId, 'message', row.id);
      return row;
    }),
  );
}

async function hasUnread(db: Db, coupleId: number, readerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('receiver_id', '=', readerId)
    .where('is_read', '=', UNREAD)
    .where('couple_id', '=', coupleId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The members of `memberIds` who have messages in the conversation that they have not read. */
export async function membersWithUnread(
  db: Db,
  coupleId: number,
  memberIds: readonly number[],
): Promise<Set<number>> {
  const found = new Set<number>();
  for (const id of memberIds) if (await hasUnread(db, coupleId, id)) found.add(id);
  return found;
}

/**
 * Marks every message to `readerId` in the conversation as read. Writes nothing (and answers
 * false) when there is nothing unread.
 */
export async function markConversationRead(
  db: Db,
  coupleId: number,
  readerId: number,
): Promise<boolean> {
  if (!(await hasUnread(db, coupleId, readerId))) return false;
  return announceChange({ couple: coupleId }, () =>
    inTransaction(db, async (trx) => {
      const marked = await trx
        .updateTable('messages')
        .set({ is_read: 1 })
        .where('couple_id', '=', coupleId)
        .where('receiver_id', '=', readerId)
        .where('is_read', '=', 0)
        .executeTakeFirst();
      // A read running at the same moment may have marked them already.
      if (Number(marked.numUpdatedRows) === 0) return false;
      await raiseChatVersion(trx, coupleId);
      announce(trx, coupleId, 'message_read', null);
      return true;
    }),
  );
}

export async function unreadCount(db: Db, coupleId: number, readerId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('couple_id', '=', coupleId)
    .where('receiver_id', '=', readerId)
    .where('is_read', '=', UNREAD)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Forgets a member who is leaving: the messages they sent are deleted, in every couple they were
 * in, and those a partner sent them stay that partner's, addressed to the partner (the receiver
 * is gone). `coupleIds` are the conversations whose readers must reload. Answers the stored
 * pictures of the deleted messages.
 */
export function removeMessagesOfMember(
  db: Db,
  memberId: number,
  coupleIds: number[],
): Promise<string[]> {
  const work = () =>
    inTransaction(db, async (trx) => {
      const gone = await trx
        .deleteFrom('messages')
        .where('sender_id', '=', memberId)
        .returning('media')
        .execute();
      await trx
        .updateTable('messages')
        .set((eb) => ({ receiver_id: eb.ref('sender_id') }))
        .where('receiver_id', '=', memberId)
        .execute();
      for (const coupleId of coupleIds) await raiseChatVersion(trx, coupleId);
      return gone.flatMap((row) => (row.media ? [row.media] : []));
    });
  return coupleIds.reduce<() => Promise<string[]>>(
    (inner, coupleId) => () => announceChange({ couple: coupleId }, inner),
    work,
  )();
}
