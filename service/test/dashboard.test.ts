/*
 * Tests the dashboard's figures and the moods it shows. Each test makes its own couple on one
 * shared service, brings it into a known state and compares what the dashboard answers. State is
 * set through the mobile actions, except for the pairing date, which is moved back in the database
 * because the test needs a couple that is days old.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ok } from './feature_helpers.ts';
import { startTestService, withServiceDb } from './helpers.ts';

const service = await startTestService();

test('days together are whole days since pairing', async () => {
  const { a, b } = await service.newCouple();
  assert.equal((await ok(service, 'dashboard', a)).data.days_together, 0);
  // 263 hours are about 10.96 days: rounding to the nearest day would give 11, cutting off the
  // fraction gives the expected 10.
  const since = new Date(Date.now() - (10 * 24 + 23) * 3_600_000).toISOString(); // 10 days 23 h
  // The couple's row is found through a's `couple_id`; the one changed row has to show for both
  // partners.
  await withServiceDb(service, (db) =>
    db
      .updateTable('couples')
      .set({ created_at: since })
      .where('id', '=', db.selectFrom('users').select('couple_id').where('id', '=', a.id))
      .execute(),
  );
  for (const user of [a, b]) {
    const { data } = await ok(service, 'dashboard', user);
    assert.equal(data.days_together, 10);
    assert.equal(data.partner_since, since);
  }
});

test("counts the partner's unread messages and the reminders still to come", async () => {
  const { a, b } = await service.newCouple();
  for (const text of ['one', 'two']) {
    await ok(service, 'send_message', b, { receiver_id: a.id, message: text, type: 'text' });
  }
  // Must not raise a's own count; it is the one message b still has unread at the end.
  await ok(service, 'send_message', a, { receiver_id: b.id, message: 'mine', type: 'text' });
  const reminder = (remind_at: string, is_recurring = false) =>
    ok(service, 'create_reminder', a, {
      title: 'R',
      description: null,
      remind_at,
      is_recurring,
      recurring_type: is_recurring ? 'weekly' : null,
    });
  await reminder('2099-01-01T09:00:00.000');
  await reminder('2001-01-01T09:00:00.000'); // passed
  await reminder('2001-01-01T09:00:00.000', true); // passed, but comes back
  const before = (await ok(service, 'dashboard', a)).data;
  // Two messages from b, and two of the three reminders: the future one and the weekly one, which
  // a passed time does not end.
  assert.deepEqual([before.unread_messages, before.pending_reminders], [2, 2]);
  // Opening the chat as a marks b's messages as read and leaves b's unread count alone.
  await ok(service, 'messages', a, undefined, { partner_id: b.id, page: 1 });
  assert.equal((await ok(service, 'dashboard', a)).data.unread_messages, 0);
  assert.equal((await ok(service, 'dashboard', b)).data.unread_messages, 1);
});

test("shows today's latest mood of each partner", async () => {
  const { a, b } = await service.newCouple();
  assert.equal((await ok(service, 'dashboard', a)).data.my_mood, null);
  // Two moods on one day: the dashboard has to show the later one, with its note.
  await ok(service, 'set_mood', a, { mood: 'sad', note: null });
  await ok(service, 'set_mood', a, { mood: 'Calm', note: 'Better now' });
  await ok(service, 'set_mood', b, { mood: 'loving', note: '' });
  const { data } = await ok(service, 'dashboard', a);
  assert.deepEqual(
    [data.my_mood.mood, data.my_mood.emoji, data.my_mood.note],
    ['Calm', '😌', 'Better now'],
  );
  // 'loving' comes back as 'Loving', and an empty note as null.
  assert.deepEqual([data.partner_mood.mood, data.partner_mood.note], ['Loving', null]);
});

test('set_mood takes the twelve moods in any case and refuses other words', async () => {
  const { a } = await service.newCouple();
  // Compared in lower case, since the service answers with its own spelling of the word.
  for (const mood of ['Happy', 'tired', 'ANGRY', 'Thoughtful', 'Excited']) {
    assert.equal(
      (await ok(service, 'set_mood', a, { mood, note: null })).mood.mood.toLowerCase(),
      mood.toLowerCase(),
    );
  }
  // 501 characters is the shortest note over the limit.
  const cases: [Record<string, unknown>, string][] = [
    [{ mood: 'hungry' }, 'Please select a mood'],
    [{ mood: '' }, 'Mood is required'],
    [{ mood: 'Happy', note: 'n'.repeat(501) }, 'Note must be at most 500 characters'],
  ];
  for (const [body, error] of cases) {
    assert.deepEqual((await service.call('set_mood', body, a.token)).body, {
      success: false,
      error,
    });
  }
});
