/*
 * Spawns service processes on one fresh PostgreSQL database and checks, over HTTP and call
 * sockets, that what one process writes, claims or refuses also holds on the others. The tests in
 * the suite share the processes `one` and `two`, so they make couples of their own instead of
 * relying on an empty database. Order matters at the end: the last test kills `two`, and a test
 * placed after it could no longer use that process. Tests that need another process to die spawn a
 * third.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import pg from 'pg';
import { openMigratedDatabase } from '../src/db/database.ts';
import { EXPORT_RUNNING } from '../src/features/export_claims.ts';
import { openSignal, ticketFor } from './call_client.ts';
import { fillAlbum, holdExport, linkOnceFree } from './held_export.ts';
import { freshDatabaseUrl, testBackend, type TestUser } from './helpers.ts';
import { spawnService, type SpawnedService } from './spawned_service.ts';

// Two service processes on one PostgreSQL database and one uploads folder, as behind a load
// balancer: whatever a partner does on one, the other partner sees on the other.

const onPostgres = {
  skip: testBackend === 'postgres' ? false : 'several instances need PostgreSQL',
};

/**
 * Both processes get the same database and the same uploads folder. The connection string and the
 * folder are returned too, so that a test can open the database itself or spawn a further process
 * on the same data.
 */
async function twoInstances(): Promise<{
  one: SpawnedService;
  two: SpawnedService;
  url: string;
  uploads: string;
}> {
  // The `!` holds because freshDatabaseUrl gives undefined only on SQLite, where this function is
  // not called.
  const url = (await freshDatabaseUrl())!;
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shared-uploads-'));
  const env = { DATABASE_URL: url, UPLOADS_DIR: uploads };
  // Started at the same moment, on a database that has no tables yet.
  const [one, two] = await Promise.all([spawnService(env), spawnService(env)]);
  return { one, two, url, uploads };
}

/**
 * Registers `a` through `one` and `b` through `two`, then pairs them on `one` with the invite code
 * that `two` handed out. Each test that starts here therefore already needs both processes to see
 * each other's users.
 */
async function pairAcross(one: SpawnedService, two: SpawnedService) {
  const a = await one.newUser();
  const b = await two.newUser();
  const paired = await one.call('pair', { invite_code: b.inviteCode }, a.token);
  assert.equal(paired.body.success, true, paired.text);
  return { a, b };
}

/**
 * Returns only the message texts, in the order of the answer. Callers take `at(-1)` as the newest
 * message, and get undefined from it when the page is empty.
 */
async function poll(service: SpawnedService, reader: TestUser, partner: TestUser) {
  const answer = await service.call('messages', undefined, reader.token, {
    partner_id: partner.id,
  });
  assert.equal(answer.body.success, true, answer.text);
  return (answer.body.messages as { message: string }[]).map((m) => m.message);
}

/**
 * Asks up to 100 times, 20 ms apart, as the record may appear only after the sockets have closed.
 * It returns at the first list that is not empty, so one result does not prove that no second
 * record will follow.
 */
async function historyOf(service: SpawnedService, user: TestUser) {
  for (let tries = 0; tries < 100; tries++) {
    const answer = await service.call('call_history', undefined, user.token);
    if (answer.body.calls?.length) return answer.body.calls as Record<string, unknown>[];
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the call was not recorded');
}

describe('two instances on one PostgreSQL', onPostgres, async () => {
  // On SQLite nothing is spawned and the four names are undefined; the suite is skipped there, so
  // no test touches them.
  const { one, two, url, uploads } =
    testBackend === 'postgres' ? await twoInstances() : ({} as never);

  test('started at once, they migrate the database once', async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query(
        'select name, count(*)::int as times from kysely_migration group by name order by name',
      );
      // Without a minimum number of rows the next check would pass on an empty table, since
      // `every` is true for no rows.
      assert.ok(rows.length >= 5, JSON.stringify(rows));
      assert.ok(
        rows.every((row) => row.times === 1),
        JSON.stringify(rows),
      );
    } finally {
      await client.end();
    }
  });

  test('partners on different instances chat: a message sent on one is in the next poll on the other', async () => {
    const { a, b } = await pairAcross(one, two);
    // Both pages are polled while still empty, so an instance that kept this first answer would
    // show it again in the loop below and fail.
    assert.deepEqual(await poll(two, b, a), []);
    assert.deepEqual(await poll(one, a, b), []);
    for (let n = 1; n <= 3; n++) {
      const sent = await one.call(
        'send_message',
        { receiver_id: b.id, message: `from one ${n}` },
        a.token,
      );
      assert.equal(sent.body.success, true, sent.text);
      assert.equal((await poll(two, b, a)).at(-1), `from one ${n}`);
      const back = await two.call(
        'send_message',
        { receiver_id: a.id, message: `from two ${n}` },
        b.token,
      );
      assert.equal(back.body.success, true, back.text);
      assert.equal((await poll(one, a, b)).at(-1), `from two ${n}`);
    }
  });

  test('polls sent together to one instance each get their own answer, with what the other has just answered', async () => {
    const couples = await Promise.all([0, 1, 2, 3].map(() => pairAcross(one, two)));
    // The newest text for each couple. It stays undefined until that couple first writes, which
    // matches `at(-1)` of an empty page.
    const last = couples.map(() => undefined as string | undefined);
    // Every reader twice at once, on a second session as well: one burst of polls.
    const seconds = await Promise.all(
      couples.flatMap(({ a, b }) =>
        [a, b].map(async (user) => {
          const answer = await two.call('login', { email: user.email, password: user.password });
          assert.equal(answer.body.success, true, answer.text);
          return { ...user, token: answer.body.token as string };
        }),
      ),
    );
    // Sends 32 polls at once to `two`: 4 couples, 4 readers each, every reader twice. `seconds` is
    // flat and keeps the order a, b per couple, so couple 1 finds the second session of its `a` at
    // index 2 and that of its `b` at index 3.
    const burst = () =>
      Promise.all(
        couples.flatMap(({ a, b }, i) =>
          [
            [a, b],
            [b, a],
            [seconds[2 * i]!, b],
            [seconds[2 * i + 1]!, a],
          ].flatMap(([reader, partner]) =>
            [1, 2].map(async () => ({ couple: i, shown: await poll(two, reader!, partner!) })),
          ),
        ),
      );
    for (let round = 0; round < 8; round++) {
      // The pages are known on both instances; then one couple writes on the first instance.
      await burst();
      // Eight rounds over four couples let each write twice: couple 0 in rounds 0 and 4, couple 3
      // in rounds 3 and 7.
      const writer = round % couples.length;
      const { a, b } = couples[writer]!;
      const text = `round ${round}`;
      const sent = await one.call('send_message', { receiver_id: b.id, message: text }, a.token);
      assert.equal(sent.body.success, true, sent.text);
      last[writer] = text;
      // Couples that did not write are checked as well. The text differs in every round, so a
      // stale page for the writer or a page given to the wrong couple shows up as a different last
      // message.
      for (const { couple, shown } of await burst()) assert.equal(shown.at(-1), last[couple]);
    }
    // A session ended on the first instance polls no more on the second, beside live ones (the
    // same user's other session among them).
    const ended = couples[0]!.a;
    assert.equal((await one.call('logout', undefined, ended.token)).body.success, true);
    const [refused, ...answered] = await Promise.all([
      two.call('messages', undefined, ended.token, { partner_id: couples[0]!.b.id }),
      two.call('messages', undefined, seconds[0]!.token, { partner_id: couples[0]!.b.id }),
      ...couples.map(({ a, b }) => two.call('messages', undefined, b.token, { partner_id: a.id })),
    ]);
    assert.equal(refused!.status, 401, refused!.text);
    // After eight rounds `last` is round 4, 5, 6, 7. The expected list begins with round 4 twice:
    // once for the second session of couple 0's `a`, once for that couple's `b`.
    assert.deepEqual(
      answered.map((answer) => answer.body.messages.at(-1)?.message),
      [last[0], ...last],
    );
  });

  test('a login limit reached on one instance holds on the other', async () => {
    const { a } = await pairAcross(one, two);
    // All five failures go to `one`, each still answered with the ordinary error. The next login
    // is the first that `two` sees for this account, so its refusal must rest on a count both
    // share.
    for (let n = 0; n < 5; n++) {
      const wrong = await one.call('login', { email: a.email, password: `wrong ${n}` });
      assert.equal(wrong.body.error, 'Invalid email or password');
    }
    // The same account and address on the other instance: refused even with the right password.
    const refused = await two.call('login', { email: a.email, password: a.password });
    assert.deepEqual(refused.body, {
      success: false,
      error: 'Too many login attempts. Please try again later.',
    });
  });

  test('an image stored through one instance is served by the other', async () => {
    const { a } = await pairAcross(one, two);
    const { templates } = (await one.call('greeting_templates', undefined, a.token)).body;
    // The path comes from the answer of `one` but is fetched from `two`, which has to find the
    // file in the shared uploads folder.
    const res = await fetch(`${two.url}${templates[0].image_url}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
  });

  test('a call whose sockets reach different instances is relayed, connected and recorded once for both', async () => {
    const { a, b } = await pairAcross(one, two);
    const caller = await openSignal(one, await ticketFor(one, a, b, 'video'));
    assert.equal((await caller.next('joined')).role, 'caller');

    // A ticket is good on any instance; the other one still answers the call placed on the first.
    const callee = await openSignal(two, await ticketFor(one, b, a, 'audio'));
    const joined = await callee.next('joined');
    // The callee's ticket asked for audio, yet the answer says video: the type is set by whoever
    // placed the call.
    assert.deepEqual([joined.role, joined.callType], ['callee', 'video']);
    await caller.next('peer_joined');

    // One call per couple: a second screen of the caller, on the other instance, is turned away.
    const again = await openSignal(two, await ticketFor(two, a, b, 'video'));
    assert.equal((await again.closed).code, 4409);

    // An offer larger than one notification travels whole.
    const offer = { description: { type: 'offer', sdp: `v=0 ${'a=x\r\n'.repeat(5000)}` } };
    // The text is 4 + 5000 × 5 = 25,004 characters, while PostgreSQL by default takes a NOTIFY
    // payload of less than 8000 bytes.
    caller.send({ type: 'signal', data: offer });
    assert.deepEqual(await callee.next('signal'), { type: 'signal', data: offer });
    const candidates = Array.from({ length: 5 }, (_, n) => ({ candidate: { candidate: `c${n}` } }));
    // Sent without waiting in between, then expected as c0 to c4, so the relay must keep the
    // order.
    for (const data of candidates) callee.send({ type: 'signal', data });
    for (const data of candidates)
      assert.deepEqual(await caller.next('signal'), { type: 'signal', data });

    caller.send({ type: 'connected' });
    callee.send({ type: 'connected' });
    await new Promise((resolve) => setTimeout(resolve, 1100));
    callee.send({ type: 'hangup' });
    assert.deepEqual(await caller.next('ended'), { type: 'ended', reason: 'hangup' });
    assert.equal((await caller.closed).code, 1000);
    assert.equal((await callee.closed).code, 1000);

    const fromA = await historyOf(two, a);
    const fromB = await historyOf(one, b);
    // Gives a second record time to appear before counting again; historyOf alone would return too
    // early to notice it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal((await historyOf(one, a)).length, 1, 'recorded once');
    assert.deepEqual(
      [fromA.length, fromA[0]!.status, fromA[0]!.is_outgoing, fromB[0]!.is_outgoing],
      [1, 'completed', true, false],
    );

    // The couple can call again at once, this time placed on the second instance.
    const back = await openSignal(two, await ticketFor(two, b, a, 'audio'));
    assert.equal((await back.next('joined')).role, 'caller');
    const answer = await openSignal(one, await ticketFor(one, a, b, 'audio'));
    assert.equal((await answer.next('joined')).role, 'callee');
    // Closing the socket without a hangup message must reach the other side as `left`, not
    // `hangup`.
    answer.close();
    assert.deepEqual(await back.next('ended'), { type: 'ended', reason: 'left' });
  });

  test('one export at a time: refused on the other instance while one runs, allowed once it ends, is cut off or its instance dies', async () => {
    const { a } = await pairAcross(one, two);
    const db = await openMigratedDatabase({ dataDir: uploads, databaseUrl: url });
    try {
      // The album is one 4 MiB file of random bytes listed 16 times. Random data hardly
      // compresses, so the zip stays large enough for an unread download to keep running.
      await fillAlbum(one, db, uploads, a);
    } finally {
      await db.destroy();
    }
    // Taken while no export runs, because new links are refused later. It lets the test show that
    // the download itself is also refused, with 409, and not just the request for a link.
    const spare = await two.call('export_link', {}, a.token);
    const first = await holdExport(one, a);
    const refused = await two.call('export_link', {}, a.token);
    assert.deepEqual(refused.body, { success: false, error: EXPORT_RUNNING });
    const second = await fetch(`${two.url}${spare.body.url}`);
    assert.deepEqual([second.status, await second.text()], [409, EXPORT_RUNNING]);

    await first.cut();
    // Retries because the place is freed a little after the cut. The link is dropped: asking for
    // one starts no export, so holdExport can fetch its own next.
    await linkOnceFree(two, a);
    const whole = await holdExport(two, a);
    assert.equal((await one.call('export_link', {}, a.token)).body.error, EXPORT_RUNNING);
    await whole.finish();
    await linkOnceFree(one, a);

    const three = await spawnService({ DATABASE_URL: url, UPLOADS_DIR: uploads });
    await holdExport(three, a);
    assert.equal((await one.call('export_link', {}, a.token)).body.error, EXPORT_RUNNING);
    // The held download is never cut or finished, so its claim has to end with the process.
    // linkOnceFree waits about two seconds in all, plus the time of its requests.
    await three.kill();
    await linkOnceFree(one, a);
    await holdExport(one, a).then((held) => held.cut());
  });

  test('when an instance dies, its part in calls on others ends, and the couple can call again', async () => {
    // The callee's page reaches an instance that is killed; the caller's instance ends the call.
    const first = await pairAcross(one, two);
    const caller = await openSignal(one, await ticketFor(one, first.a, first.b));
    await caller.next('joined');
    const callee = await openSignal(two, await ticketFor(two, first.b, first.a));
    await callee.next('joined');
    await caller.next('peer_joined');
    // Both sides have joined by now, so the caller's instance has a live peer to lose. From here
    // on only `one` and newly spawned processes can be used.
    await two.kill();
    assert.equal((await caller.closed).code, 1000);
    // Read after the socket has closed, when nothing more can arrive, so this is the final
    // message.
    assert.deepEqual(caller.received.at(-1), { type: 'ended', reason: 'left' });
    const again = await openSignal(one, await ticketFor(one, first.b, first.a));
    assert.equal((await again.next('joined')).role, 'caller');
    again.close();

    // The instance holding a call is killed; the partner's page on another instance is told.
    const three = await spawnService({ DATABASE_URL: url });
    const second = await pairAcross(three, one);
    const placed = await openSignal(three, await ticketFor(three, second.a, second.b));
    await placed.next('joined');
    const answered = await openSignal(one, await ticketFor(one, second.b, second.a));
    await answered.next('joined');
    // The reverse case: the process where the call was placed dies, and `one`, which only holds
    // the callee's socket, must end it there.
    await three.kill();
    assert.equal((await answered.closed).code, 1000);
    assert.deepEqual(answered.received.at(-1), { type: 'ended', reason: 'left' });
    const back = await openSignal(one, await ticketFor(one, second.a, second.b));
    assert.equal((await back.next('joined')).role, 'caller', 'the dead claim is dropped');
    back.close();
  });
});
