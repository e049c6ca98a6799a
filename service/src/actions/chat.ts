import { refuse } from '../core/action_error.ts';
import type { Couple } from '../core/couples.ts';
import { uploadUrl } from '../core/images.ts';
import { MAX_MESSAGE_LENGTH, MESSAGES_PER_PAGE, messageJson } from '../core/messages.ts';
import { nowIso } from '../core/time.ts';
import { isOnline } from '../core/users.ts';
import { optionalInt, requireId, requireText } from '../core/validate.ts';
import type { UserRow } from '../db/schema.ts';
import type { ActionTable } from './context.ts';

function people(user: UserRow, couple: Couple): Map<number, UserRow> {
  return new Map([
    [user.id, user],
    [couple.partner.id, couple.partner],
  ]);
}

export const chatActions: ActionTable = {
  // The one conversation a user has is with the partner; it is listed once a message exists.
  conversations: async ({ db, user, requirePartner }) => {
    const couple = await requirePartner();
    const last = await db
      .selectFrom('messages')
      .select(['message', 'created_at'])
      .where('couple_id', '=', couple.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!last) return { conversations: [] };
    const unread = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('couple_id', '=', couple.id)
      .where('receiver_id', '=', user.id)
      .where('is_read', '=', 0)
      .executeTakeFirstOrThrow();
    const partner = couple.partner;
    return {
      conversations: [
        {
          id: partner.id,
          name: partner.name,
          username: partner.username,
          avatar: partner.avatar,
          avatar_url: uploadUrl(partner.avatar),
          is_online: isOnline(partner),
          last_seen: partner.last_seen_at,
          last_message: last.message,
          last_message_time: last.created_at,
          unread_count: Number(unread.count),
        },
      ],
    };
  },

  messages: async ({ db, user, query, requirePartner }) => {
    const couple = await requirePartner();
    const partnerId = requireId(query, 'partner_id', { label: 'Partner id' });
    const page = optionalInt(query, 'page', { min: 1, max: 1_000_000 }) ?? 1;
    if (partnerId !== couple.partner.id) refuse('You can only read messages with your partner');

    // Page 1 is the newest page: reading it means the reader has caught up.
    if (page === 1) {
      await db
        .updateTable('messages')
        .set({ is_read: 1 })
        .where('couple_id', '=', couple.id)
        .where('receiver_id', '=', user.id)
        .where('is_read', '=', 0)
        .execute();
    }
    const newestFirst = await db
      .selectFrom('messages')
      .selectAll()
      .where('couple_id', '=', couple.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(MESSAGES_PER_PAGE)
      .offset((page - 1) * MESSAGES_PER_PAGE)
      .execute();
    const senders = people(user, couple);
    return { messages: newestFirst.reverse().map((m) => messageJson(m, senders)), page };
  },

  send_message: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const receiverId = requireId(body, 'receiver_id', { label: 'Receiver id' });
    if (typeof body.message === 'string' && body.message.trim() === '') {
      refuse('Message cannot be empty');
    }
    const text = requireText(body, 'message', { max: MAX_MESSAGE_LENGTH });
    if (body.type !== undefined && body.type !== null && body.type !== 'text') {
      refuse('Only text messages can be sent');
    }
    if (receiverId !== couple.partner.id) refuse('You can only send messages to your partner');

    const row = await db
      .insertInto('messages')
      .values({
        couple_id: couple.id,
        sender_id: user.id,
        receiver_id: receiverId,
        message: text,
        message_type: 'text',
        media: null,
        is_read: 0,
        created_at: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { message: messageJson(row, people(user, couple)) };
  },
};
