/*
 * Sends two kinds of typed input to a running service: text with broken Unicode, and reminder
 * times. Both tests share one service started on load, and each makes its own couple, so the lists
 * read at the end hold just what that test wrote. Bad input must come back as an exact error, and
 * good input must read back unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ok } from './feature_helpers.ts';
import { startTestService } from './helpers.ts';

const service = await startTestService();

test('text that is not valid Unicode is refused; surrogate pairs (emoji) are kept exactly', async () => {
  const { a, b } = await service.newCouple();
  // A high surrogate needs a low one after it; repeated, it still never forms a pair.
  const lone = '\ud800'.repeat(5000);
  const cases: [string, Record<string, unknown>, string][] = [
    ['send_message', { receiver_id: b.id, message: lone }, 'Message must be valid text'],
    [
      'send_message',
      { receiver_id: b.id, message: 'hi \udc00 there' },
      'Message must be valid text',
    ],
    ['create_goal', { title: 'Trip \ud83d' }, 'Title must be valid text'],
    ['create_goal', { title: 'Trip', description: '\ude00 end' }, 'Description must be valid text'],
  ];
  for (const [action, body, error] of cases) {
    const answer = await service.call(action, body, a.token);
    assert.deepEqual(answer.body, { success: false, error }, JSON.stringify(body));
  }
  const sent = await ok(service, 'send_message', a, { receiver_id: b.id, message: 'love 😍❤️' });
  assert.equal(sent.message.message, 'love 😍❤️');
  const { messages } = await ok(service, 'messages', b, {}, { partner_id: a.id });
  assert.deepEqual(
    messages.map((m: { message: string }) => m.message),
    ['love 😍❤️'],
  );
});

test('reminder times: years 1900-2100, wall-clock times kept as typed and ordered by time', async () => {
  const { a } = await service.newCouple();
  const create = (remind_at: string) =>
    service.call('create_reminder', { title: `At ${remind_at}`, remind_at }, a.token);
  const refused = 'Reminder time must be a date and time (YYYY-MM-DDTHH:MM) in the years 1900-2100';
  // The offset puts the first time at 23:30 UTC on the last day of year 99, though it is typed as
  // year 100. The last two lie one minute outside either end of the range.
  for (const time of [
    '0100-01-01T00:30+01:00',
    '0099-12-31T23:30',
    '2101-01-01T00:00',
    '1899-12-31 23:59',
  ]) {
    assert.deepEqual((await create(time)).body, { success: false, error: refused }, time);
  }
  for (const time of [
    '2027-01-21 09:00:00',
    '2027-01-21T08:30',
    '1900-01-01 00:00',
    '2100-12-31T23:59',
  ]) {
    const answer = await create(time);
    assert.equal(answer.body.reminder?.remind_at, time, answer.text);
  }
  // A time with a zone is converted to the service's local time, with a four-digit year.
  const zoned = await create('2030-06-01T12:00:00Z');
  assert.match(zoned.body.reminder.remind_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  // Sorted as plain text, the 09:00 entry would come first, since a space sorts before "T"; 08:30
  // leading shows that the times themselves are compared.
  const { reminders } = await ok(service, 'reminders', a);
  assert.deepEqual(
    reminders.slice(0, 3).map((r: { remind_at: string }) => r.remind_at),
    ['1900-01-01 00:00', '2027-01-21T08:30', '2027-01-21 09:00:00'],
  );
});
