/*
 * Lets one partner buy a store gift for the other and lists the gifts a couple has exchanged.
 * Sending reads the gift, debits the sender's wallet, records the sent gift and then notifies the
 * partner, in that order and through one transaction. Reading joins the sent rows with the store
 * gifts, and the JSON helpers shape both kinds of row for the answer.
 */
import { announce } from '../core/announcements.ts';
import { refuse } from '../core/action_error.ts';
import { uploadUrl } from '../core/images.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { GiftRow } from '../db/feature_schema.ts';
import type { UserRow } from '../db/schema.ts';
import { notifyPartner } from './notifications.ts';
import type { CoupleAction } from './people.ts';
import { inTransaction } from './transactions.ts';
import { debitWallet, ensureWallet, paise } from './wallet.ts';

export function storeGiftJson(gift: GiftRow) {
  return {
    id: gift.id,
    name: gift.name,
    emoji: gift.emoji,
    price: gift.price,
    image_url: uploadUrl(gift.image),
  };
}

export interface NewGift extends CoupleAction {
  giftId: number;
}

/**
 * Sends a store gift to the partner, paid from the sender's wallet. The debit, its
 * transaction, the gift and the partner's notification are written together or not at all.
 */
export async function sendGift(db: Db, input: NewGift) {
  // One moment is used for the debit, the sent gift and the notification, so that their times
  // agree.
  const at = input.at ?? nowIso();
  return inTransaction(db, async (trx) => {
    const gift = await trx
      .selectFrom('gifts')
      .selectAll()
      .where('id', '=', input.giftId)
      .executeTakeFirst();
    // Refused before the wallet is touched, so an unknown gift costs nothing.
    if (!gift) refuse('Gift not found');
    await ensureWallet(trx, input.user.id, at);
    // The amount comes from the gift's row and not from the request, so the sender cannot choose
    // what to pay.
    const balance = await debitWallet(trx, {
      userId: input.user.id,
      amountPaise: paise(gift.price),
      description: `${gift.name} for ${input.couple.partner.name}`,
      at,
    });
    // The price is copied into the sent gift: a later change of the store price leaves what
    // exchangedGifts reports as it was.
    const sent = await trx
      .insertInto('sent_gifts')
      .values({
        couple_id: input.couple.id,
        gift_id: gift.id,
        sender_id: input.user.id,
        receiver_id: input.couple.partner.id,
        price: gift.price,
        is_read: 0,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // The notification needs the id of the sent gift, so it comes after the insert.
    await notifyPartner(trx, input, {
      type: 'gift',
      title: 'New gift',
      message: `${input.user.name} sent you ${gift.name} ${gift.emoji}`,
      relatedId: sent.id,
      at,
    });
    announce(trx, input.couple.id, 'gift', sent.id);
    return { gift, sent, balancePaise: balance };
  });
}

/** The couple's exchanged gifts, newest first, each with the store gift it was. */
export async function exchangedGifts(db: Db, coupleId: number) {
  // The price comes from the sent gift, while name, emoji and image are the store gift's present
  // ones. The id settles the order of gifts sent at the same moment.
  return db
    .selectFrom('sent_gifts')
    .innerJoin('gifts', 'gifts.id', 'sent_gifts.gift_id')
    .select([
      'sent_gifts.id',
      'sent_gifts.gift_id',
      'sent_gifts.sender_id',
      'sent_gifts.receiver_id',
      'sent_gifts.price',
      'sent_gifts.created_at',
      'gifts.name',
      'gifts.emoji',
      'gifts.image',
    ])
    .where('sent_gifts.couple_id', '=', coupleId)
    .orderBy('sent_gifts.created_at', 'desc')
    .orderBy('sent_gifts.id', 'desc')
    .execute();
}

type ExchangedGift = Awaited<ReturnType<typeof exchangedGifts>>[number];

/**
 * The names are looked up in the given map; a person who is not in it gets a null name, and the
 * gift is still listed.
 */
export function exchangedGiftJson(row: ExchangedGift, people: Map<number, UserRow>) {
  return {
    id: row.id,
    gift_id: row.gift_id,
    name: row.name,
    emoji: row.emoji,
    image_url: uploadUrl(row.image),
    price: row.price,
    sender_id: row.sender_id,
    sender_name: people.get(row.sender_id)?.name ?? null,
    receiver_id: row.receiver_id,
    receiver_name: people.get(row.receiver_id)?.name ?? null,
    created_at: row.created_at,
  };
}
