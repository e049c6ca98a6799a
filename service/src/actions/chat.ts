/*
 * Serves the conversation between the two partners: its entry in the list, its pages of messages,
 * and the sending of texts and pictures. Each handler gets the couple from requirePartner, and the
 * partner id a client sends is only compared with that couple's partner, never used to find
 * someone else. Sent messages are stored through the chat store and returned as messageJson builds
 * them, with both people at hand.
 */
import { refuse } from '../core/action_error.ts';
import type { Couple } from '../core/couples.ts';
import { uploadUrl } from '../core/images.ts';
import { announceChange } from '../core/change_feed.ts';
import { insertMessage, insertTextMessage, unreadCount } from '../core/chat_store.ts';
import { keepIncomingPicture } from '../core/picture_intake.ts';
import { messagePage } from '../core/message_pages.ts';
import { MAX_MESSAGE_LENGTH, messageJson } from '../core/messages.ts';
import { nowIso } from '../core/time.ts';
import { presenceJson } from '../core/users.ts';
import { optionalText, requireId, requireText } from '../core/validate.ts';
import type { UserRow } from '../db/schema.ts';
import { readPageRequest } from './chat_poll.ts';
import type { ActionTable } from './context.ts';

/**
 * Both people keyed by id, so that a message can be matched to its sender whichever of the two
 * wrote it.
 */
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
    // The id breaks ties: of two messages with the same created_at, say ids 7 and 8, message 8
    // counts as the last.
    const last = await db
      .selectFrom('messages')
      .select(['message', 'message_type', 'created_at'])
      .where('couple_id', '=', couple.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!last) return { conversations: [] };
    const partner = couple.partner;
    return {
      conversations: [
        {
          id: partner.id,
          name: partner.name,
          username: partner.username,
          avatar: partner.avatar,
          avatar_url: uploadUrl(partner.avatar),
          ...presenceJson(partner, user),
          // A picture sent without words is listed as what it is.
          last_message: last.message || (last.message_type === 'image' ? 'Photo' : ''),
          last_message_time: last.created_at,
          unread_count: await unreadCount(db, couple.id, user.id),
        },
      ],
    };
  },

  // Polled every few seconds while a conversation is open; unchanged pages come from memory.
  messages: async ({ db, user, query, requirePartner }) => {
    const couple = await requirePartner();
    const { partnerId, page } = readPageRequest(query);
    // A former partner's id, or the user's own, is refused here even though the couple alone would
    // be enough to find the messages.
    if (partnerId !== couple.partner.id) refuse('You can only read messages with your partner');
    return messagePage(db, user, couple, page);
  },

  send_message: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const receiverId = requireId(body, 'receiver_id', { label: 'Receiver id' });
    // Gives blank text its own refusal: '   ' trims to '' and stops here, while a missing message
    // or one that is not a string goes on to requireText.
    if (typeof body.message === 'string' && body.message.trim() === '') {
      refuse('Message cannot be empty');
    }
    const text = requireText(body, 'message', { max: MAX_MESSAGE_LENGTH });
    // A missing type, null and 'text' all pass. Pictures have to go through send_image, which
    // stores the type 'image' together with the media name.
    if (body.type !== undefined && body.type !== null && body.type !== 'text') {
      refuse('Only text messages can be sent');
    }
    if (receiverId !== couple.partner.id) refuse('You can only send messages to your partner');

    const row = await insertTextMessage(db, {
      coupleId: couple.id,
      senderId: user.id,
      receiverId,
      text,
      createdAt: nowIso(),
    });
    return { message: messageJson(row, people(user, couple)) };
  },

  // A form: `receiver_id`, an optional `message` said with the picture, then the picture.
  send_image: async (ctx) => {
    const { user, body, requirePartner } = ctx;
    const couple = await requirePartner();
    const receiverId = requireId(body, 'receiver_id', { label: 'Receiver id' });
    // A picture without words is stored with '' rather than null; `conversations` relies on the
    // type to list such a message as 'Photo'.
    const text = optionalText(body, 'message', { max: MAX_MESSAGE_LENGTH }) ?? '';
    if (receiverId !== couple.partner.id) refuse('You can only send messages to your partner');
    // The fields and the receiver are checked before the picture is taken in. The first callback
    // stores the message with the transaction and media name it is given; the second wraps the
    // work in announceChange for this couple, so no separate announcement follows as it does for
    // album photos.
    const { kept, space } = await keepIncomingPicture(
      ctx,
      ctx.picture,
      couple.id,
      (trx, media) =>
        insertMessage(trx, {
          coupleId: couple.id,
          senderId: user.id,
          receiverId,
          text,
          type: 'image',
          media,
          createdAt: nowIso(),
        }),
      (work) => announceChange({ couple: couple.id }, work),
    );
    return { message: messageJson(kept, people(user, couple)), storage: space };
  },
};
