/*
 * Tests the question of the day: both partners get the same one, an answer stays hidden until the
 * other partner has answered too, and the day turns at the service's local midnight. The tests
 * share one service, but each makes its own couple, so an answer given in one test cannot use up
 * the day for another. Most go through the mobile actions; one calls questionOfDay on the database
 * with chosen days, and the last one moves the clock.
 */
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { findCouple } from '../src/core/couples.ts';
import { questionOfDay } from '../src/features/daily_questions.ts';
import { QUESTIONS } from '../src/features/question_bank.ts';
import { ok } from './feature_helpers.ts';
import { startTestService, withServiceDb } from './helpers.ts';

const service = await startTestService();

test('both partners get the same question of the day, also when they ask at once', async () => {
  const { a, b } = await service.newCouple();
  // The couple is new, so neither request can find a question that an earlier one settled.
  const [forA, forB] = await Promise.all([
    ok(service, 'daily_question', a),
    ok(service, 'daily_question', b),
  ]);
  assert.deepEqual(forA.question, forB.question);
  assert.equal(forA.date, forB.date);
  // Ids are positions in the bank counted from 1: the question with id 7 is `QUESTIONS[6]`.
  assert.deepEqual(QUESTIONS[forA.question.id - 1], forA.question);
});

test('the bank holds at least 60 distinct questions, and 60 days in a row never repeat', async () => {
  assert.ok(QUESTIONS.length >= 60);
  // A Set drops equal texts, so the sizes match when no wording occurs twice.
  assert.equal(new Set(QUESTIONS.map((q) => q.question)).size, QUESTIONS.length);
  const { a } = await service.newCouple();
  const ids = await withServiceDb(service, async (db) => {
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', a.id)
      .executeTakeFirstOrThrow();
    const couple = (await findCouple(db, user))!;
    const picked = [];
    for (let i = 0; i < 60; i++) {
      // Date.UTC carries days past the end of a month over: i = 31 asks for 32 January and gives
      // 2025-02-01. Building and printing in UTC keeps the machine's zone from shifting the day.
      const day = new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10);
      picked.push((await questionOfDay(db, couple.id, day)).id);
    }
    return picked;
  });
  assert.equal(new Set(ids).size, 60);
});

test("the partner's answer shows only once the user has answered", async () => {
  const { a, b } = await service.newCouple();
  const submitted = await ok(service, 'submit_daily_answer', a, { answer: '  The beach trip  ' });
  assert.equal(submitted.my_answer, 'The beach trip');

  // One partner's view: the own answer, the partner's answer, and whether the partner has
  // answered. The last can be true while the answer itself is still withheld.
  const seen = async (who: typeof a) => {
    const q = await ok(service, 'daily_question', who);
    return [q.my_answer, q.partner_answer, q.partner_answered];
  };
  assert.deepEqual(await seen(a), ['The beach trip', null, false]);
  // b learns that there is an answer, but not what it says.
  assert.deepEqual(await seen(b), [null, null, true]);
  await ok(service, 'submit_daily_answer', b, { answer: 'Our first dance' });
  assert.deepEqual(await seen(a), ['The beach trip', 'Our first dance', true]);
  assert.deepEqual(await seen(b), ['Our first dance', 'The beach trip', true]);
});

test('one answer a day; empty and overlong answers are refused', async () => {
  const { a } = await service.newCouple();
  // Blanks alone count as no answer, and 2001 characters is the shortest text over the limit.
  const cases: [unknown, string][] = [
    ['   ', 'Answer is required'],
    [undefined, 'Answer is required'],
    [42, 'Answer must be text'],
    ['x'.repeat(2001), 'Answer must be at most 2000 characters'],
  ];
  for (const [answer, error] of cases) {
    const refused = await service.call('submit_daily_answer', { answer }, a.token);
    assert.deepEqual(refused.body, { success: false, error }, String(answer).slice(0, 10));
  }
  await ok(service, 'submit_daily_answer', a, { answer: 'First' });
  const again = await service.call('submit_daily_answer', { answer: 'Second' }, a.token);
  assert.deepEqual(again.body, {
    success: false,
    error: "You have already answered today's question",
  });
  // The refused second answer must not have replaced the first.
  assert.equal((await ok(service, 'daily_question', a)).my_answer, 'First');
});

test('the partner is told of an answer and reads the notice by opening the question', async () => {
  const { a, b } = await service.newCouple();
  await ok(service, 'submit_daily_answer', a, { answer: 'Yes' });
  const told = await ok(service, 'notifications', b);
  assert.deepEqual([told.unread_count, told.notifications[0].type], [1, 'daily_answer']);
  await ok(service, 'daily_question', b);
  assert.equal((await ok(service, 'notifications', b)).unread_count, 0);
});

test('the question of the day turns at local midnight of the service, for both partners', async (t) => {
  // A zone far from UTC, so that local midnight and UTC midnight are hours apart.
  const zone = process.env.TZ;
  // Node applies a changed TZ to the local times it works out from then on in this process.
  process.env.TZ = 'Asia/Kolkata';
  // Registered before the clock is touched, so a failing assertion restores it too. An unset TZ
  // has to be deleted, because assigning undefined to an environment variable would store the text
  // 'undefined'.
  t.after(() => {
    mock.timers.reset();
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  const { a, b } = await service.newCouple();
  // Asks as both partners and requires the same date and question, so every moment checked below
  // covers the two of them.
  const asked = async () => {
    const [forA, forB] = [
      await ok(service, 'daily_question', a),
      await ok(service, 'daily_question', b),
    ];
    assert.deepEqual([forB.date, forB.question], [forA.date, forA.question]);
    return forA;
  };

  // 23:59:59 on 14 March in Kolkata is 18:29:59 UTC.
  mock.timers.enable({ apis: ['Date'], now: Date.parse('2027-03-14T18:29:59.000Z') });
  // Date alone is mocked; timers and the network run as usual, so requests still complete.
  const evening = await asked();
  assert.equal(evening.date, '2027-03-14');
  await ok(service, 'submit_daily_answer', a, { answer: 'Late answer' });
  await ok(service, 'submit_daily_answer', b, { answer: 'Mine too' });
  assert.equal((await ok(service, 'daily_question', a)).partner_answer, 'Mine too');

  // One second later it is 18:30:00 UTC, which is 00:00 on 15 March in Kolkata.
  mock.timers.tick(1000);
  const midnight = await asked();
  assert.equal(midnight.date, '2027-03-15');
  assert.notEqual(midnight.question.id, evening.question.id);
  // Yesterday's two answers stay with yesterday's question, so both partners start the day
  // unanswered.
  assert.deepEqual(
    [midnight.my_answer, midnight.partner_answer, midnight.partner_answered],
    [null, null, false],
  );
  await ok(service, 'submit_daily_answer', a, { answer: 'A new day' });

  // UTC midnight comes five and a half hours later and changes nothing.
  mock.timers.tick(5.5 * 3_600_000);
  // It is now 00:00 UTC and 05:30 in Kolkata, still the same local day.
  const morning = await asked();
  assert.deepEqual([morning.date, morning.question], ['2027-03-15', midnight.question]);
  assert.equal(morning.my_answer, 'A new day');
  mock.timers.tick(30 * 60_000);
  assert.deepEqual((await asked()).question, midnight.question);
});
