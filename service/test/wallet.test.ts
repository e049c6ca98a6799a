/*
 * Exercises the wallet through the service's actions: opening it with a credit of 1000, paying for
 * gifts, and refusing or undoing a gift that cannot go through. Balances and transactions are read
 * from the wallet action, while sent gifts are counted directly in the database, so the two can be
 * checked against each other. Each test works on a new couple, so no balance carries over from
 * another test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { ok } from './feature_helpers.ts';
import { startTestService, withServiceDb, type TestService, type TestUser } from './helpers.ts';

const service = await startTestService();

async function walletOf(user: TestUser, on: TestService = service) {
  return ok(on, 'wallet', user);
}

/**
 * Counts rows in the table itself, which also shows gifts that were stored without a matching
 * debit.
 */
async function sentGiftCount(on: TestService, user: TestUser) {
  return withServiceDb(on, async (db) => {
    const row = await db
      .selectFrom('sent_gifts')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('sender_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The count's type can differ between database drivers, so it is made a plain number before
    // comparing.
    return Number(row.n);
  });
}

describe('wallet', () => {
  test('opens once with the welcome credit, also under concurrent first requests', async () => {
    const { a } = await service.newCouple();
    // Five first reads race to open the same wallet; the single credit checked below shows that
    // only one of them booked it.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => walletOf(a)));
    for (const answer of answers) assert.equal(answer.balance, 1000);
    const wallet = await walletOf(a);
    assert.deepEqual(
      wallet.transactions.map((t: Record<string, unknown>) => [t.type, t.amount, t.description]),
      [['credit', 1000, 'Welcome bonus']],
    );
  });

  test('a gift debits its price and books it; the balance after each change adds up', async () => {
    const { a, b } = await service.newCouple();
    const sent = await ok(service, 'send_gift', a, { gift_id: 4 });
    assert.equal(sent.balance, 800);
    assert.equal(sent.message, 'Teddy Bear sent to your partner!');
    await ok(service, 'send_gift', a, { gift_id: 1 });
    const wallet = await walletOf(a);
    assert.equal(wallet.balance, 750);
    // Newest first: 1000 - 200 = 800 after the first gift, then 800 - 50 = 750 after the second.
    assert.deepEqual(
      wallet.transactions.map((t: Record<string, unknown>) => [t.type, t.amount, t.balance_after]),
      [
        ['debit', 50, 750],
        ['debit', 200, 800],
        ['credit', 1000, 1000],
      ],
    );
    assert.match(wallet.transactions[0].description, /Red Rose/);
    // The receiver pays nothing.
    assert.equal((await walletOf(b)).balance, 1000);
  });

  test('"Insufficient balance" when the price is not covered, and nothing is written', async () => {
    const { a, b } = await service.newCouple();
    await ok(service, 'send_gift', a, { gift_id: 5 }); // 500 of 1000
    // Both sides are captured after the accepted gift, so any trace of the refused one, in the
    // wallet or in the partner's notifications, breaks the equality below.
    const before = { wallet: await walletOf(a), partner: await ok(service, 'notifications', b) };
    const refused = await service.call('send_gift', { gift_id: 18 }, a.token); // 1500
    assert.deepEqual(refused.body, { success: false, error: 'Insufficient balance' });
    assert.deepEqual(await walletOf(a), before.wallet);
    assert.deepEqual(await ok(service, 'notifications', b), before.partner);
    // The one row is the accepted gift of 500.
    assert.equal(await sentGiftCount(service, a), 1);
    // Exactly the balance is enough.
    await ok(service, 'send_gift', a, { gift_id: 5 });
    assert.equal((await walletOf(a)).balance, 0);
  });

  test('concurrent gifts never spend more than the balance', async () => {
    const { a } = await service.newCouple();
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => service.call('send_gift', { gift_id: 1 }, a.token)),
    );
    const accepted = answers.filter((r) => r.body.success === true).length;
    const refused = answers.filter((r) => r.body.error === 'Insufficient balance').length;
    // At 50 each, 1000 pays for exactly 20 gifts, so 5 of the 25 must be refused whatever order
    // they run in.
    assert.deepEqual([accepted, refused], [20, 5]);
    const wallet = await walletOf(a);
    assert.equal(wallet.balance, 0);
    // 20 debits and the welcome credit.
    assert.equal(wallet.transactions.length, 21);
    assert.equal(await sentGiftCount(service, a), 20);
  });
});

test('a gift whose writing fails half way leaves the wallet untouched', async () => {
  // A service of its own, because dropping a table would break the tests that share the other one.
  const broken = await startTestService();
  const { a } = await broken.newCouple();
  // Opens the wallet beforehand, so the welcome credit is already booked when the gift fails and
  // is the one transaction expected afterwards.
  await walletOf(a, broken);
  // The notification is the last thing a gift writes; without its table the gift fails there.
  await withServiceDb(broken, (db) => sql`drop table notifications`.execute(db));
  const answer = await broken.call('send_gift', { gift_id: 1 }, a.token);
  assert.equal(answer.status, 500);
  const wallet = await walletOf(a, broken);
  assert.equal(wallet.balance, 1000);
  assert.equal(wallet.transactions.length, 1);
  // The gift row must be gone too, not just the debit: everything the gift wrote is undone
  // together.
  assert.equal(await sentGiftCount(broken, a), 0);
});
