/*
 * Checks the gift store and the exchange of gifts between partners through the service's actions.
 * Each test makes its own couple, so balances, lists and notices start clean although the service
 * is shared. The catalogue is compared as literal values, because a gift is sent by its id alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ok } from './feature_helpers.ts';
import { startTestService } from './helpers.ts';

const service = await startTestService();

// The app's built-in catalogue: a gift sent from it must be the same gift here.
const BUILT_IN = [
  [1, 'Red Rose', 50, '🌹'],
  [2, 'Heart', 30, '❤️'],
  [3, 'Chocolate Box', 100, '🍫'],
  [4, 'Teddy Bear', 200, '🧸'],
  [5, 'Diamond Ring', 500, '💍'],
  [6, 'Love Letter', 20, '💌'],
  [7, 'Star', 80, '⭐'],
  [8, 'Crown', 300, '👑'],
  [9, 'Bouquet', 150, '💐'],
  [10, 'Kiss', 40, '💋'],
  [11, 'Hug', 60, '🤗'],
  [12, 'Moon', 250, '🌙'],
];

test('the store starts with the built-in catalogue, ids, names, prices and emoji alike', async () => {
  const { a } = await service.newCouple();
  const { store } = await ok(service, 'gifts', a);
  // The store holds more than the built-in gifts; those must be the first twelve, in this order.
  assert.ok(store.length > 12);
  assert.deepEqual(
    store.slice(0, 12).map((g: Record<string, unknown>) => [g.id, g.name, g.price, g.emoji]),
    BUILT_IN,
  );
});

test("a sent gift is on the sender's sent list and the partner's received list", async () => {
  const { a, b } = await service.newCouple();
  await ok(service, 'send_gift', a, { gift_id: 1 });
  await ok(service, 'send_gift', b, { gift_id: 11 });
  await ok(service, 'send_gift', a, { gift_id: 3 });
  // Keeps only the fields both partners must agree on, leaving out ids and times.
  const seen = (list: Record<string, unknown>[]) =>
    list.map((g) => [g.name, g.price, g.sender_name, g.receiver_name]);
  const forA = await ok(service, 'gifts', a);
  // The latest gift comes first: the chocolate was sent after the rose.
  assert.deepEqual(seen(forA.sent), [
    ['Chocolate Box', 100, a.name, b.name],
    ['Red Rose', 50, a.name, b.name],
  ]);
  assert.deepEqual(seen(forA.received), [['Hug', 60, b.name, a.name]]);
  // The gifts sent cost 50 + 100 = 150, so 850 is what remains of 1000; the Hug received (60)
  // changes nothing.
  assert.equal(forA.balance, 850);
  const forB = await ok(service, 'gifts', b);
  assert.deepEqual(seen(forB.received), seen(forA.sent));
  assert.deepEqual(seen(forB.sent), seen(forA.received));
});

test('the partner is told, and opening the gifts reads the notice', async () => {
  const { a, b } = await service.newCouple();
  await ok(service, 'send_gift', a, { gift_id: 7 });
  const before = await ok(service, 'notifications', b);
  assert.equal(before.unread_count, 1);
  assert.deepEqual([before.notifications[0].type, before.notifications[0].is_read], ['gift', 0]);
  assert.match(before.notifications[0].message, /Star/);
  // Called for its effect: listing the gifts marks the notice as read, and it stays in the list
  // with `is_read` 1.
  await ok(service, 'gifts', b);
  const after = await ok(service, 'notifications', b);
  assert.equal(after.unread_count, 0);
  assert.equal(after.notifications[0].is_read, 1);
});
