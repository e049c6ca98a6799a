/*
 * Creates reminders through the service's actions and reads them back, to check their order, their
 * stored form and the messages for refused input. Both tests share one service started at load,
 * and each makes its own couple, so a list holds just what that test created. Calls that must
 * succeed go through `ok`; refusals use `service.call`, whose body is compared whole.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ok } from './feature_helpers.ts';
import { startTestService } from './helpers.ts';

const service = await startTestService();

/**
 * A payload that is valid as it stands. The overrides are spread last, so a case states only the
 * fields it changes, and an explicit null replaces the default.
 */
const reminder = (overrides: Record<string, unknown>) => ({
  title: 'Call Mom',
  description: null,
  remind_at: '2030-03-05T09:00:00.000',
  is_recurring: false,
  recurring_type: null,
  ...overrides,
});

test("the couple's reminders, soonest first, with the recurring flag as a number", async () => {
  const { a, b } = await service.newCouple();
  await ok(
    service,
    'create_reminder',
    a,
    reminder({ title: 'Later', remind_at: '2031-01-01T08:00:00.000' }),
  );
  // Keeps the default time in March 2030, between the other two, and comes from the partner: the
  // list has to merge both people's reminders.
  await ok(
    service,
    'create_reminder',
    b,
    reminder({ title: 'Weekly', is_recurring: true, recurring_type: 'weekly' }),
  );
  // Created last but due first, so creation order cannot pass for the sorted one.
  await ok(
    service,
    'create_reminder',
    a,
    reminder({ title: 'Sooner', remind_at: '2030-01-01 07:30' }),
  );
  const { reminders } = await ok(service, 'reminders', b);
  assert.deepEqual(
    reminders.map((r: Record<string, unknown>) => [
      r.title,
      r.remind_at,
      r.is_recurring,
      r.recurring_type,
    ]),
    [
      // A wall-clock time comes back as it was typed.
      ['Sooner', '2030-01-01 07:30', 0, null],
      ['Weekly', '2030-03-05T09:00:00.000', 1, 'weekly'],
      ['Later', '2031-01-01T08:00:00.000', 0, null],
    ],
  );
});

test('refuses a missing title, an impossible time and a repeat without its kind', async () => {
  const { a } = await service.newCouple();
  // Each case breaks one rule of the valid payload, so the expected message can come from that
  // rule alone.
  const cases: [Record<string, unknown>, string][] = [
    [{ title: '' }, 'Title is required'],
    [
      { remind_at: '2030-02-30T09:00' },
      'Reminder time must be a date and time (YYYY-MM-DDTHH:MM) in the years 1900-2100',
    ],
    [{ remind_at: null }, 'Reminder time is required'],
    [{ is_recurring: 'yes' }, 'Is recurring must be true or false'],
    [
      { is_recurring: true, recurring_type: 'hourly' },
      'Recurring type must be one of: daily, weekly, monthly, yearly',
    ],
  ];
  for (const [overrides, error] of cases) {
    const answer = await service.call('create_reminder', reminder(overrides), a.token);
    assert.deepEqual(answer.body, { success: false, error });
  }
  // A refused call must not leave a row behind.
  assert.deepEqual((await ok(service, 'reminders', a)).reminders, []);
});
