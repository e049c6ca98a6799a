/*
 * Checks the notices that one partner's actions leave for the other: who gets them, what marks
 * them read, how they are paged and when they disappear. A table pairs each action with the type
 * of its notice and the list that reads it, and one test walks through that table twice, first
 * acting as one partner and then opening the lists as the other. Each test pairs a new couple, so
 * unread counts start at zero.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addTestCall, ok } from './feature_helpers.ts';
import { startTestService, type TestUser } from './helpers.ts';

const service = await startTestService();

/**
 * Both users are passed to the action because a call is stored for a named receiver; the other
 * entries need only the one who acts.
 */
type Event = [
  what: string,
  act: (from: TestUser, to: TestUser) => Promise<unknown>,
  type: string,
  readBy: string,
];

// What the partner does, the kind of notice it leaves, and the list whose opening reads it.
const EVENTS: Event[] = [
  [
    'a letter',
    (from) => ok(service, 'create_love_letter', from, { title: 'Hi', content: 'x' }),
    'letter',
    'love_letters',
  ],
  ['a gift', (from) => ok(service, 'send_gift', from, { gift_id: 2 }), 'gift', 'gifts'],
  [
    'a greeting',
    (from) => ok(service, 'send_greeting', from, { template_id: 3 }),
    'greeting',
    'greetings',
  ],
  [
    'a goal',
    (from) => ok(service, 'create_goal', from, { title: 'Run', description: '', category: '' }),
    'goal',
    'goals',
  ],
  [
    'a special date',
    (from) =>
      ok(service, 'create_special_date', from, { title: 'Day', date: '2021-05-04', emoji: '🎉' }),
    'special_date',
    'special_dates',
  ],
  [
    'the daily answer',
    (from) => ok(service, 'submit_daily_answer', from, { answer: 'Yes' }),
    'daily_answer',
    'daily_question',
  ],
  [
    'a mood',
    (from) => ok(service, 'set_mood', from, { mood: 'happy', note: null }),
    'mood',
    'dashboard',
  ],
  ['a call', (from, to) => addTestCall(service, from, to, 'missed'), 'call', 'call_history'],
];

/**
 * Reads just the first page, so the comparison with unread_count holds only while all unread
 * notices fit on it. The types are sorted, so callers can compare them without regard to order.
 */
async function unreadTypes(user: TestUser): Promise<string[]> {
  const answer = await ok(service, 'notifications', user, undefined, { page: '1' });
  const unread = answer.notifications.filter((n: { is_read: number }) => n.is_read === 0);
  assert.equal(answer.unread_count, unread.length);
  return unread.map((n: { type: string }) => n.type).sort();
}

test('each kind of event tells the partner, and is read when its list is opened', async () => {
  const { a, b } = await service.newCouple();
  for (const [, act] of EVENTS) await act(a, b);
  assert.deepEqual(await unreadTypes(a), [], 'nothing is told to the one who acted');
  const remaining = EVENTS.map(([, , type]) => type).sort();
  assert.deepEqual(await unreadTypes(b), remaining, 'listing the notifications reads nothing');
  // Lists are opened one at a time, and only the matching type may leave the unread ones: after
  // love_letters, 'letter' is gone and the other seven stay. A list that read too much would fail
  // at once.
  for (const [what, , type, readBy] of EVENTS) {
    await ok(service, readBy, b);
    remaining.splice(remaining.indexOf(type), 1);
    assert.deepEqual(await unreadTypes(b), remaining, `after opening ${readBy} for ${what}`);
  }
});

test('the newest come first, 50 to a page', async () => {
  const { a, b } = await service.newCouple();
  // 53 is one full page and three more, so the second page must hold days 3, 2 and 1.
  for (let i = 1; i <= 53; i++) {
    await ok(service, 'create_special_date', a, {
      title: `Day ${i}`,
      date: '2021-05-04',
      emoji: '🎉',
    });
  }
  const page1 = await ok(service, 'notifications', b, undefined, { page: '1' });
  const page2 = await ok(service, 'notifications', b, undefined, { page: '2' });
  assert.equal(page1.notifications.length, 50);
  assert.match(page1.notifications[0].message, /Day 53/);
  assert.deepEqual(
    page2.notifications.map((n: { message: string }) => /Day (\d+)/.exec(n.message)?.[1]),
    ['3', '2', '1'],
  );
  // The count covers every unread notice, not just the 50 on this page.
  assert.equal(page1.unread_count, 53);
});

test('a deleted letter, goal or date takes its notice with it', async () => {
  const { a, b } = await service.newCouple();
  const letter = await ok(service, 'create_love_letter', a, { title: 'Oops', content: 'x' });
  const goal = await ok(service, 'create_goal', a, { title: 'G', description: '', category: '' });
  const date = await ok(service, 'create_special_date', a, {
    title: 'D',
    date: '2020-01-01',
    emoji: '',
  });
  // Shows that all three notices existed, so the empty list at the end is the result of the
  // deletions.
  assert.equal((await ok(service, 'notifications', b)).unread_count, 3);
  await ok(service, 'delete_love_letter', a, { letter_id: letter.letter.id });
  // The goal is deleted by the partner who received the notice, not by the one who created it; the
  // notice must go in that case too.
  await ok(service, 'delete_goal', b, { goal_id: goal.goal.id });
  await ok(service, 'delete_special_date', a, { date_id: date.special_date.id });
  assert.deepEqual((await ok(service, 'notifications', b)).notifications, []);
});
