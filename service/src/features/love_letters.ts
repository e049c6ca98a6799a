/*
 * Delivers love letters between partners and shapes them for reading. Writing a letter inserts it
 * as unread, notifies the partner and announces it to the couple, all through one transaction and
 * with one shared time. The receiver is taken from the couple and not from the input's own fields,
 * so a letter can only go to the partner.
 */
import { announce } from '../core/announcements.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { LoveLetterRow } from '../db/feature_schema.ts';
import type { UserRow } from '../db/schema.ts';
import { notifyPartner } from './notifications.ts';
import type { CoupleAction } from './people.ts';
import { inTransaction } from './transactions.ts';

export const DEFAULT_LETTER_TITLE = 'My Love';

export interface NewLetter extends CoupleAction {
  title: string;
  content: string;
}

/** Delivers a letter to the partner and tells them. */
export async function writeLetter(db: Db, input: NewLetter): Promise<LoveLetterRow> {
  const at = input.at ?? nowIso();
  return inTransaction(db, async (trx) => {
    const letter = await trx
      .insertInto('love_letters')
      .values({
        couple_id: input.couple.id,
        sender_id: input.user.id,
        receiver_id: input.couple.partner.id,
        title: input.title,
        content: input.content,
        is_read: 0,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Comes after the insert because the notification points to the letter by its new id.
    await notifyPartner(trx, input, {
      type: 'letter',
      title: 'New love letter',
      message: `${input.user.name} wrote you a letter: ${letter.title}`,
      relatedId: letter.id,
      at,
    });
    announce(trx, input.couple.id, 'letter', letter.id);
    return letter;
  });
}

/**
 * The same letter reads differently for each partner: is_from_partner is true for the receiver and
 * false for the sender. The stored 0 or 1 of is_read becomes a boolean here.
 */
export function letterJson(letter: LoveLetterRow, viewer: UserRow, people: Map<number, UserRow>) {
  return {
    id: letter.id,
    sender_id: letter.sender_id,
    receiver_id: letter.receiver_id,
    sender_name: people.get(letter.sender_id)?.name ?? null,
    title: letter.title,
    content: letter.content,
    is_from_partner: letter.sender_id !== viewer.id,
    is_read: letter.is_read === 1,
    created_at: letter.created_at,
  };
}
