/*
 * Checks who may change a couple's records by id. One service holds two filled couples, and the
 * ids collected from the second are tried by the first couple, by the partner who did not write a
 * letter, and by partners who share a record. Two of the tests compare what the people see before
 * and after refused calls. The test that deletes shared records comes last: before it the ids must
 * still point at existing records, or 'not found' would prove nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fillCouple } from './feature_helpers.ts';
import { startTestService, type TestUser } from './helpers.ts';

const service = await startTestService();
const mine = await service.newCouple();
const theirs = await service.newCouple();
await fillCouple(service, mine);
const their = await fillCouple(service, theirs);

const LISTS = [
  'love_letters',
  'goals',
  'special_dates',
  'greetings',
  'gifts',
  'wallet',
  'reminders',
];

/**
 * Everything the people see, as the service answers it. Lists answer what was unread when
 * they were opened, so the first look is taken twice.
 */
async function snapshot(people: TestUser[]) {
  await look(people);
  return look(people);
}

/**
 * One request at a time and in a fixed order, since opening a list changes what is unread and two
 * snapshots have to be comparable entry by entry.
 */
async function look(people: TestUser[]) {
  const seen: unknown[] = [];
  for (const person of people) {
    for (const action of [...LISTS, 'notifications']) {
      seen.push((await service.call(action, undefined, person.token)).body);
    }
  }
  return seen;
}

test("a couple gets success false for the other couple's ids, and nothing of theirs changes", async () => {
  const before = await snapshot([theirs.a, theirs.b]);
  // The errors say 'not found' and not 'forbidden', so an outsider does not learn that the record
  // exists.
  const attempts: [string, Record<string, unknown>, string][] = [
    ['delete_love_letter', { letter_id: their.letters[0] }, 'Letter not found'],
    ['update_goal', { goal_id: their.goals[0], progress: 1 }, 'Goal not found'],
    ['delete_goal', { goal_id: their.goals[0] }, 'Goal not found'],
    ['delete_special_date', { date_id: their.dates[0] }, 'Special date not found'],
  ];
  for (const [action, body, error] of attempts) {
    for (const intruder of [mine.a, mine.b]) {
      const answer = await service.call(action, body, intruder.token);
      assert.deepEqual(answer.body, { success: false, error }, action);
    }
  }
  // Whole answers are compared, so a changed progress, a missing row or an additional notice would
  // show.
  assert.deepEqual(await snapshot([theirs.a, theirs.b]), before);
});

test("a partner's letter cannot be deleted by the other partner", async () => {
  // their.letters[0] was written by theirs.a.
  const answer = await service.call(
    'delete_love_letter',
    { letter_id: their.letters[0] },
    theirs.b.token,
  );
  // Here the asker can see the letter anyway, so the refusal names the rule.
  assert.deepEqual(answer.body, { success: false, error: 'You can only delete your own letters' });
  const letters = (await service.call('love_letters', undefined, theirs.b.token)).body.letters;
  assert.ok(letters.some((l: { id: number }) => l.id === their.letters[0]));
});

test('catalogue ids that do not exist are refused without any change', async () => {
  // The wallet is part of the snapshot, so money taken for a gift that does not exist would show.
  const before = await snapshot([mine.a]);
  for (const [action, body, error] of [
    ['send_gift', { gift_id: 99_999 }, 'Gift not found'],
    ['send_greeting', { template_id: 99_999 }, 'Greeting template not found'],
  ] as const) {
    assert.deepEqual((await service.call(action, body, mine.a.token)).body, {
      success: false,
      error,
    });
  }
  assert.deepEqual(await snapshot([mine.a]), before);
});

test('goals and dates are shared: either partner may update or delete them', async () => {
  // The tokens go crosswise: `byA` is updated as b and `byB` is deleted as a.
  const [byA, byB] = their.goals;
  const updated = await service.call(
    'update_goal',
    { goal_id: byA, progress: 0.5 },
    theirs.b.token,
  );
  assert.equal(updated.body.goal.progress, 0.5);
  assert.equal(
    (await service.call('delete_goal', { goal_id: byB }, theirs.a.token)).body.success,
    true,
  );
  const dates = await service.call(
    'delete_special_date',
    { date_id: their.dates[0] },
    theirs.b.token,
  );
  assert.equal(dates.body.success, true);
});
