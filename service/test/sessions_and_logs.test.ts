/*
 * Checks when sessions end and that tokens stay out of the log. The session tests age or end
 * sessions and then see which tokens still get a 200. The log is tested twice: `redactUrl`
 * directly on sample addresses, then a spawned service whose real output is searched.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { redactUrl } from '../src/http/logger.ts';
import { startTestService, withServiceDb, type TestService, type TestUser } from './helpers.ts';
import { spawnService } from './spawned_service.ts';

const DAY_MS = 86_400_000;

/** Makes the user's sessions look last used `days` ago, as another process would write it. */
async function lastUsed(service: TestService, user: TestUser, days: number) {
  // Stored as ISO text. The update matches on the user, so it moves all of that user's sessions,
  // whichever token a test holds.
  const at = new Date(Date.now() - days * DAY_MS).toISOString();
  await withServiceDb(service, (db) =>
    db.updateTable('sessions').set({ last_used_at: at }).where('user_id', '=', user.id).execute(),
  );
}

describe('sessions', () => {
  test('expire once unused for the set number of days (90 by default), on every path', async () => {
    const service = await startTestService();
    const { a, b } = await service.newCouple();
    await service.call('send_message', { receiver_id: a.id, message: 'hi' }, b.token);
    const poll = () => service.call('messages', {}, a.token, { partner_id: b.id });
    // Polls twice before the session is aged, so that later polls can be answered from memory; the
    // refusal below then covers that path too.
    assert.equal((await poll()).body.success, true);
    assert.equal((await poll()).body.success, true);

    // 89 and 91 days lie on either side of the default limit of 90.
    await lastUsed(service, a, 89);
    assert.equal((await service.call('me', {}, a.token)).status, 200);
    await lastUsed(service, a, 91);
    // The poll answered from memory refuses it as well as every action.
    assert.equal((await poll()).status, 401);
    assert.equal((await service.call('me', {}, a.token)).status, 401);

    // A separate service with a limit of 7 days, where 8 idle days are already too many.
    const shorter = await startTestService({ server: { sessionIdleDays: 7 } });
    const user = await shorter.newUser();
    await lastUsed(shorter, user, 8);
    assert.equal((await shorter.call('me', {}, user.token)).status, 401);
  });

  test('logout_all ends every other session of the user and keeps its own', async () => {
    const service = await startTestService();
    const user = await service.newUser();
    const other = await service.newUser();
    const signIn = async () =>
      (await service.call('login', { email: user.email, password: user.password })).body.token;
    const phone = await signIn();
    const tablet = await signIn();
    const answer = await service.call('logout_all', {}, phone);
    // The user has three sessions: the one from `newUser` and two logins. The call is made with
    // the phone's, so two end.
    assert.deepEqual(answer.body, { success: true, message: 'Other sessions ended', ended: 2 });
    assert.equal((await service.call('me', {}, phone)).status, 200);
    assert.equal((await service.call('me', {}, tablet)).status, 401);
    assert.equal((await service.call('me', {}, user.token)).status, 401);
    assert.equal((await service.call('me', {}, other.token)).status, 200);
  });
});

describe('the log', () => {
  // Parameter names are compared after decoding and without regard to case: `%74oken` reads as
  // `token` and `TOK%45N` as `TOKEN`, yet the log keeps them as written. A name that cannot be
  // decoded, such as `%E0%A4%A`, has its value hidden as well. Only the whole name counts, so
  // `tokens` and `my_token` stay visible.
  const cases: [string, string][] = [
    ['/mobile-call.php?token=abc&type=audio', '/mobile-call.php?token=[redacted]&type=audio'],
    ['/mobile-call.php?%74oken=abc', '/mobile-call.php?%74oken=[redacted]'],
    [
      '/mobile-call.php?type=video&TOK%45N=abc#x',
      '/mobile-call.php?type=video&TOK%45N=[redacted]#x',
    ],
    ['/x?%E0%A4%A=1&partner=2', '/x?%E0%A4%A=[redacted]&partner=2'],
    ['/x?tokens=1&my_token=2', '/x?tokens=1&my_token=2'],
  ];
  for (const [url, logged] of cases) {
    test(`redacts ${url}`, () => assert.equal(redactUrl(url), logged));
  }

  test('never shows a percent-encoded token in clear', async () => {
    const spawned = await spawnService({ LOG_LEVEL: 'info' });
    await fetch(`${spawned.url}/mobile-call.php?%74oken=secret-token-value&type=audio`);
    // The log arrives asynchronously; without this wait, the search could pass simply because
    // nothing had been logged yet.
    await spawned.waitForLine((line) => line.msg === 'request completed');
    assert.doesNotMatch(spawned.log(), /secret-token-value/);
  });
});
