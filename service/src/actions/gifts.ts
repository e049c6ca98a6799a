/*
 * Shows the gift store together with the couple's exchanged gifts and the user's balance, and
 * sends a gift to the partner. The list reads all of the couple's gifts once and splits them by
 * receiver and sender. Sending is left to `sendGift`, whose result is shaped here for the answer.
 */
import { requireId } from '../core/validate.ts';
import { exchangedGiftJson, exchangedGifts, sendGift, storeGiftJson } from '../features/gifts.ts';
import { markReceivedRead } from '../features/notifications.ts';
import { coupleMembers } from '../features/people.ts';
import { rupees, walletBalance } from '../features/wallet.ts';
import type { ActionTable } from './context.ts';

export const giftActions: ActionTable = {
  gifts: async ({ db, user, requirePartner }) => {
    const couple = await requirePartner();
    const store = await db
      .selectFrom('gifts')
      .selectAll()
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    // Fetched before the received gifts are marked read, so these rows are as they stood before
    // this request.
    const exchanged = await exchangedGifts(db, couple.id);
    await markReceivedRead(db, 'sent_gifts', 'gift', couple.id, user.id);
    const people = coupleMembers(user, couple);
    return {
      store: store.map(storeGiftJson),
      received: exchanged
        .filter((g) => g.receiver_id === user.id)
        .map((g) => exchangedGiftJson(g, people)),
      sent: exchanged
        .filter((g) => g.sender_id === user.id)
        .map((g) => exchangedGiftJson(g, people)),
      balance: rupees(await walletBalance(db, user.id)),
    };
  },

  send_gift: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const giftId = requireId(body, 'gift_id');
    // `sent` is the exchange and `gift` the store entry; the answer lays the name, emoji and image
    // over the exchange to give `exchangedGiftJson` the fields it takes.
    const { gift, sent, balancePaise } = await sendGift(db, { user, couple, giftId });
    return {
      message: `${gift.name} sent to your partner!`,
      gift: exchangedGiftJson(
        { ...sent, name: gift.name, emoji: gift.emoji, image: gift.image },
        coupleMembers(user, couple),
      ),
      balance: rupees(balancePaise),
    };
  },
};
