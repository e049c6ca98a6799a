/*
 * Checks the JSON shape of what the feature actions answer, against a running service. One couple
 * is created and filled while the file loads, and the ids of its records go into the table of
 * calls, so the fill has to finish before the table is built. Each row then becomes a test of its
 * own, sent with the first partner's token. The rows share that couple, so a row that creates or
 * deletes something changes what later rows read. The last two tests make users of their own,
 * because they need people without an answer for the day or without a partner.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fillCouple } from './feature_helpers.ts';
import {
  CALL,
  DAILY_QUESTION,
  EXCHANGED_GIFT,
  GOAL,
  GREETING,
  LETTER,
  MOOD,
  NOTIFICATION,
  REMINDER,
  SPECIAL_DATE,
  STORE_GIFT,
  STORY_GROUP,
  TEMPLATE,
  TRANSACTION,
} from './feature_shapes.ts';
import { startTestService } from './helpers.ts';
import { OWN_USER, USER } from './record_shapes.ts';
import { expectShape, type Shape } from './shape.ts';

const service = await startTestService();
const couple = await service.newCouple();
const { a } = couple;
/**
 * Index 0 of each id list belongs to `a` and index 1 to `b`. The table therefore deletes a letter
 * that `a` wrote, but a goal and a special date that `b` made, all with the token of `a`.
 */
const ids = await fillCouple(service, couple);

/**
 * A row that needs a query but no body holds undefined in the second place, as `notifications`
 * does.
 */
type Call = [action: string, body?: Record<string, unknown>, query?: Record<string, string>];

// Every action of the feature areas with the keys the app reads, and their JSON types.
const rows: [Call, Record<string, Shape>][] = [
  [
    ['dashboard'],
    {
      data: {
        user: OWN_USER,
        partner: USER,
        partner_since: 'date',
        days_together: 'int',
        unread_messages: 'int',
        pending_reminders: 'int',
        unread_notifications: 'int',
        my_mood: MOOD,
        partner_mood: MOOD,
        next_special_date: SPECIAL_DATE,
      },
    },
  ],
  [
    ['notifications', undefined, { page: '1' }],
    { notifications: [NOTIFICATION], unread_count: 'int', page: 'int' },
  ],
  [['call_history'], { calls: [CALL], page: 'int' }],
  [['daily_question'], DAILY_QUESTION],
  [['set_mood', { mood: 'Calm', note: null }], { message: 'text', mood: MOOD }],
  [['stories'], { stories: [STORY_GROUP] }],
  [['love_letters'], { letters: [LETTER] }],
  [['create_love_letter', { title: 'T', content: 'C' }], { message: 'text', letter: LETTER }],
  [['delete_love_letter', { letter_id: ids.letters[0] }], { message: 'text' }],
  [
    ['gifts'],
    { store: [STORE_GIFT], received: [EXCHANGED_GIFT], sent: [EXCHANGED_GIFT], balance: 'number' },
  ],
  [['send_gift', { gift_id: 2 }], { message: 'text', gift: EXCHANGED_GIFT, balance: 'number' }],
  [['greeting_templates'], { templates: [TEMPLATE] }],
  [['greetings'], { received: [GREETING], sent: [GREETING] }],
  [['send_greeting', { template_id: 2 }], { message: 'text', greeting: GREETING }],
  [['goals'], { goals: [GOAL] }],
  [
    ['create_goal', { title: 'G', description: 'D', category: 'General' }],
    { message: 'text', goal: GOAL },
  ],
  [['update_goal', { goal_id: ids.goals[0], progress: 1.0 }], { message: 'text', goal: GOAL }],
  [['delete_goal', { goal_id: ids.goals[1] }], { message: 'text' }],
  [['reminders'], { reminders: [REMINDER] }],
  [
    [
      'create_reminder',
      {
        title: 'R',
        description: null,
        remind_at: '2030-03-05T09:00:00.000',
        is_recurring: false,
        recurring_type: null,
      },
    ],
    { message: 'text', reminder: REMINDER },
  ],
  [['special_dates'], { dates: [SPECIAL_DATE] }],
  [
    ['create_special_date', { title: 'S', date: '2025-03-05', emoji: '💍' }],
    { message: 'text', special_date: SPECIAL_DATE },
  ],
  [['delete_special_date', { date_id: ids.dates[1] }], { message: 'text' }],
  [['wallet'], { balance: 'number', transactions: [TRANSACTION] }],
];

// Top-level tests of node:test run one after another by default, so the rows run in table order:
// `goals` is read while both goals still exist, and `delete_goal` comes after it.
for (const [[action, body, query], shape] of rows) {
  test(`${action} answers its keys with their JSON types`, async () => {
    const answer = await service.call(action, body, a.token, query);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true, answer.text);
    // `success` is merged in here, so the rows list only the keys that differ from action to
    // action.
    expectShape(answer.body, { success: 'bool', ...shape }, action);
  });
}

test('submit_daily_answer answers the state of the day', async () => {
  // `fillCouple` has already submitted an answer for both partners of the shared couple; this one
  // starts the day unanswered.
  const fresh = await service.newCouple();
  const answer = await service.call('submit_daily_answer', { answer: 'Yes' }, fresh.a.token);
  assert.equal(answer.body.success, true, answer.text);
  // The keys of the daily question lie at the top level beside `message`, not under a key of their
  // own.
  expectShape(
    answer.body,
    { success: 'bool', message: 'text', ...DAILY_QUESTION },
    'submit_daily_answer',
  );
});

test('the answers that need no partner work for a single user too', async () => {
  const single = await service.newUser();
  for (const action of [
    'dashboard',
    'notifications',
    'call_history',
    'wallet',
    'greeting_templates',
  ]) {
    const answer = await service.call(action, undefined, single.token);
    assert.equal(answer.body.success, true, `${action}: ${answer.text}`);
  }
  // The strict comparison tells null from undefined: `partner` has to be present as null, and the
  // three counts have to be 0 rather than null.
  const dashboard = (await service.call('dashboard', undefined, single.token)).body.data;
  assert.deepEqual(
    [
      dashboard.partner,
      dashboard.days_together,
      dashboard.unread_messages,
      dashboard.pending_reminders,
    ],
    [null, 0, 0, 0],
  );
  // These actions need a partner. The whole body is compared, so a refusal may carry no keys
  // beyond these two.
  for (const action of [
    'daily_question',
    'stories',
    'love_letters',
    'gifts',
    'greetings',
    'goals',
    'reminders',
    'special_dates',
  ]) {
    const answer = await service.call(action, undefined, single.token);
    assert.deepEqual(answer.body, { success: false, error: 'No partner connected' }, action);
  }
});
