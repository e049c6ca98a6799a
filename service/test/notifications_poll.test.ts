import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ok } from './feature_helpers.ts';
import { startTestService, withServiceDb, type TestUser } from './helpers.ts';

// The notifications poll is answered in the HTTP server itself for known sessions; the same
// request with its page written as an escape ("%31") always takes the normal path.
const service = await startTestService();

async function poll(user: TestUser, page: string): Promise<{ status: number; text: string }> {
  const res = await fetch(`${service.url}/api/mobile.php?action=notifications&page=${page}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: '{}',
  });
  return { status: res.status, text: await res.text() };
}

async function samePollBothWays(user: TestUser, page = 1): Promise<any> {
  const escaped = [...String(page)].map((d) => `%3${d}`).join('');
  // Twice, so that the second is answered by what the first taught memory.
  await poll(user, String(page));
  const shortcut = await poll(user, String(page));
  const normal = await poll(user, escaped);
  assert.equal(shortcut.status, 200);
  assert.equal(shortcut.text, normal.text);
  return JSON.parse(shortcut.text);
}

test('the poll answers the same bytes as the action, and every change shows on the next poll', async () => {
  const { a, b } = await service.newCouple();
  assert.deepEqual(await samePollBothWays(b), {
    success: true,
    notifications: [],
    unread_count: 0,
    page: 1,
  });

  await ok(service, 'create_love_letter', a, { title: 'Hi', content: 'x' });
  let answer = await samePollBothWays(b);
  assert.equal(answer.unread_count, 1);
  assert.equal(answer.notifications[0].type, 'letter');

  await ok(service, 'love_letters', b); // opening the list reads its notifications
  answer = await samePollBothWays(b);
  assert.equal(answer.unread_count, 0);
  assert.equal(answer.notifications[0].is_read, 1);

  for (let i = 0; i < 51; i++) await ok(service, 'set_mood', a, { mood: 'happy' });
  assert.equal((await samePollBothWays(b)).notifications.length, 50);
  assert.equal((await samePollBothWays(b, 2)).notifications.length, 2);
  assert.equal((await samePollBothWays(a)).notifications.length, 0);

  // A refused page and a logged-out token get the action's own answers.
  assert.deepEqual(JSON.parse((await poll(b, '0')).text).success, false);
  await ok(service, 'logout', b);
  assert.equal((await poll(b, '1')).status, 401);
});

test('a kept first page is forgotten when a notification goes away or another connection writes', async () => {
  const { a, b } = await service.newCouple();
  const letter = await ok(service, 'create_love_letter', a, { title: 'Soon gone', content: 'x' });
  assert.equal((await samePollBothWays(b)).unread_count, 1);

  await ok(service, 'delete_love_letter', a, { letter_id: letter.letter.id });
  assert.deepEqual((await samePollBothWays(b)).notifications, []);

  // Written by another connection, as the command line would: no change is told in process.
  await withServiceDb(service, (db) =>
    db
      .insertInto('notifications')
      .values({
        user_id: b.id,
        couple_id: null,
        type: 'partner',
        title: 'From elsewhere',
        message: 'x',
        is_read: 0,
        created_at: new Date().toISOString(),
      })
      .execute(),
  );
  const answer = await samePollBothWays(b);
  assert.equal(answer.notifications[0]?.title, 'From elsewhere');
});

test('a poll keeps its user shown online, and a session idle too long is over', async () => {
  const { a, b } = await service.newCouple();
  const at = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();
  const lastUsed = (usedAt: string) =>
    withServiceDb(service, async (db) => {
      await db
        .updateTable('sessions')
        .set({ last_used_at: usedAt })
        .where('user_id', '=', b.id)
        .execute();
      await db.updateTable('users').set({ last_seen_at: usedAt }).where('id', '=', b.id).execute();
    });
  const partnerOnline = async () => (await ok(service, 'me', a)).partner.is_online as boolean;

  await lastUsed(at(5 * 60_000));
  assert.equal(await partnerOnline(), false);
  assert.equal((await poll(b, '1')).status, 200);
  // Activity is written right after the answers of a turn: on PostgreSQL its commit may come a
  // moment after the next request.
  let online = false;
  for (let tries = 0; !online && tries < 50; tries++) {
    if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    online = await partnerOnline();
  }
  assert.equal(online, true);

  await lastUsed(at(91 * 86_400_000));
  assert.equal((await poll(b, '1')).status, 401);
  assert.equal((await poll(b, '1')).status, 401);
});
