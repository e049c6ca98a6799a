/*
 * Prepares feature data for the tests, through the service's own actions where they exist and
 * straight in its database for stories and calls. Every action goes through one helper that
 * asserts success, so a setup that breaks stops at the action that failed and names it. Filling a
 * couple runs the same steps once for each partner and hands back the ids that tests need to
 * address single records later.
 */
import assert from 'node:assert/strict';
import { findCouple } from '../src/core/couples.ts';
import { recordCall } from '../src/features/calls.ts';
import { addStory } from '../src/features/stories.ts';
import { withServiceDb, type TestCouple, type TestService, type TestUser } from './helpers.ts';

/** Sends an action that must succeed and answers its body. */
export async function ok(
  service: TestService,
  action: string,
  user: TestUser,
  body?: unknown,
  query?: Record<string, string | number>,
) {
  const answer = await service.call(action, body, user.token, query);
  assert.equal(answer.status, 200, `${action}: HTTP ${answer.status}`);
  // The optional chaining lets a null body fail as this assertion, with the raw answer in the
  // message, instead of as a TypeError.
  assert.equal(answer.body?.success, true, `${action}: ${answer.text}`);
  return answer.body;
}

/** Adds a story directly (the app cannot post stories yet). */
export function addTestStory(service: TestService, user: TestUser, caption: string) {
  return withServiceDb(service, async (db) => {
    // `addStory` takes the whole users row, while a `TestUser` holds only what a client knows, so
    // the row is read by id first.
    const row = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    const couple = await findCouple(db, row);
    // A story is added for a couple, so a user without a partner stops here.
    assert.ok(couple, 'the user has a partner');
    return addStory(db, { user: row, couple, media: null, caption });
  });
}

/** Records a call as the call page will. */
export function addTestCall(
  service: TestService,
  from: TestUser,
  to: TestUser,
  status: 'completed' | 'missed' = 'completed',
) {
  // The duration is 95 whatever the status is.
  return withServiceDb(service, (db) =>
    recordCall(db, {
      callerId: from.id,
      receiverId: to.id,
      callType: 'video',
      status,
      duration: 95,
    }),
  );
}

/** What a couple has after a while: something of every kind, sent both ways. */
export async function fillCouple(service: TestService, { a, b }: TestCouple) {
  // The ids are pushed in loop order: the record `a` made comes first, the one of `b` second.
  // Tests rely on these positions.
  const ids = { letters: [] as number[], goals: [] as number[], dates: [] as number[] };
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    const letter = await ok(service, 'create_love_letter', from, {
      title: 'Hi',
      content: `From ${from.name}`,
    });
    ids.letters.push(letter.letter.id);
    const goal = await ok(service, 'create_goal', from, {
      title: 'Travel',
      description: '',
      category: 'Travel',
    });
    ids.goals.push(goal.goal.id);
    const date = await ok(service, 'create_special_date', from, {
      title: 'Day',
      date: '2020-06-01',
      emoji: '🎉',
    });
    ids.dates.push(date.special_date.id);
    await ok(service, 'create_reminder', from, {
      title: 'Call',
      description: null,
      remind_at: '2099-01-01T09:00:00.000',
      is_recurring: false,
      recurring_type: null,
    });
    // Paid from the sender's balance, so both wallets have a transaction to list afterwards.
    await ok(service, 'send_gift', from, { gift_id: 1 });
    await ok(service, 'send_greeting', from, { template_id: 1 });
    await ok(service, 'submit_daily_answer', from, { answer: `Answer of ${from.name}` });
    await ok(service, 'set_mood', from, { mood: 'Happy', note: 'Sunny' });
    await addTestStory(service, from, `Story of ${from.name}`);
    // The only step that names the other partner; the actions above get just the sender's token
    // and their own fields.
    await addTestCall(service, from, to);
  }
  return ids;
}
