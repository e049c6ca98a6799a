/*
 * Lists, sends and deletes the love letters of a couple. Reading and deleting query the table
 * here, filtered by the couple's id, while sending goes through `writeLetter`. Listed and newly
 * sent letters are rendered by the same `letterJson`, which gets the user and both members of the
 * couple. A delete takes the letter's notifications with it and announces the change in the same
 * transaction.
 */
import { announce, inTransaction } from '../core/announcements.ts';
import { refuse } from '../core/action_error.ts';
import { optionalText, requireId, requireText } from '../core/validate.ts';
import { DEFAULT_LETTER_TITLE, letterJson, writeLetter } from '../features/love_letters.ts';
import { forgetNotifications, markReceivedRead } from '../features/notifications.ts';
import { coupleMembers } from '../features/people.ts';
import type { ActionTable } from './context.ts';

export const loveLetterActions: ActionTable = {
  // Both partners' letters, newest first; opening the list reads the letters sent to the user.
  love_letters: async ({ db, user, requirePartner }) => {
    const couple = await requirePartner();
    const letters = await db
      .selectFrom('love_letters')
      .selectAll()
      .where('couple_id', '=', couple.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // The rows above were fetched before this call, so they keep the read state they had before
    // the list was opened.
    await markReceivedRead(db, 'love_letters', 'letter', couple.id, user.id);
    const people = coupleMembers(user, couple);
    return { letters: letters.map((l) => letterJson(l, user, people)) };
  },

  create_love_letter: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    // A missing title falls back to the default, while the content below is required.
    const title = optionalText(body, 'title', { max: 200 }) ?? DEFAULT_LETTER_TITLE;
    const content = requireText(body, 'content', { max: 10_000 });
    const letter = await writeLetter(db, { user, couple, title, content });
    return {
      message: 'Letter sent',
      letter: letterJson(letter, user, coupleMembers(user, couple)),
    };
  },

  delete_love_letter: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const id = requireId(body, 'letter_id');
    // Only the two columns needed for the decision are read. With the couple in the filter, a
    // letter of another couple looks the same as one that does not exist.
    const letter = await db
      .selectFrom('love_letters')
      .select(['id', 'sender_id'])
      .where('id', '=', id)
      .where('couple_id', '=', couple.id)
      .executeTakeFirst();
    if (!letter) refuse('Letter not found');
    // Both partners can see a letter, but only its sender may delete it, so belonging to the
    // couple is not enough here.
    if (letter.sender_id !== user.id) refuse('You can only delete your own letters');
    await inTransaction(db, async (trx) => {
      // The id alone suffices, because the lookup above has already settled the couple and the
      // sender.
      await trx.deleteFrom('love_letters').where('id', '=', letter.id).execute();
      await forgetNotifications(trx, couple.id, 'letter', letter.id);
      announce(trx, couple.id, 'letter', letter.id);
    });
    return { message: 'Letter deleted' };
  },
};
