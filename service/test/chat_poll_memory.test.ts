/*
 * Checks both what a messages poll answers and where the answer came from. Each poll carries a
 * serial number in its query, and the log line whose URL ends in that number says whether memory
 * served it. The tests share one spawned service and one counter, but each pairs a new couple, so
 * nothing is cached for that couple when a test begins. The order of calls matters: a poll can
 * change read flags, and it leaves behind the page that later polls are served from.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import type { TestUser } from './helpers.ts';
import { spawnService } from './spawned_service.ts';

// The service in a process of its own, in India's time zone (UTC+05:30 all year) and logging
// every request, so that the log tells which polls were answered from memory. Only SQLite polls
// are answered from memory, so this service always runs on SQLite.

const service = await spawnService({ TZ: 'Asia/Kolkata', LOG_LEVEL: 'info' });
/**
 * Exactly three millisecond digits and a closing `Z`, the shape `toISOString` gives; a time ending
 * in `+05:30` does not match.
 */
const UTC_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Shared by `poll` and the raw socket test, since a number used twice could match the log line of
 * an earlier request.
 */
let serial = 0;

/** A poll, and whether it was answered from memory (each poll has an address of its own). */
async function poll(reader: TestUser, partner: TestUser, extra: Record<string, string> = {}) {
  const n = ++serial;
  // `n` comes after `extra` so that the logged URL ends with it. Because the match includes the
  // `&`, poll 1 looks for `&n=1` and does not pick up poll 11, whose URL ends in `&n=11`.
  const answer = await service.call('messages', undefined, reader.token, {
    partner_id: partner.id,
    ...extra,
    n,
  });
  const line = await service.waitForLine((l) => String(l.req?.url).endsWith(`&n=${n}`));
  return { answer, fromMemory: line.fromMemory === true };
}

/**
 * Insists on success, so a test that expects a refusal calls `poll` itself.
 */
async function shown(reader: TestUser, partner: TestUser) {
  const { answer, fromMemory } = await poll(reader, partner);
  assert.equal(answer.body.success, true, answer.text);
  const messages = (answer.body.messages as { message: string; is_read: boolean }[]).map((m) => [
    m.message,
    m.is_read,
  ]);
  return { messages, fromMemory };
}

async function send(from: TestUser, to: TestUser, message: string) {
  const answer = await service.call('send_message', { receiver_id: to.id, message }, from.token);
  assert.equal(answer.body.success, true, answer.text);
  return answer.body.message as { message: string; created_at: string };
}

describe('chat times', () => {
  test('messages and the conversation carry UTC moments with a "Z", whatever the service\'s zone', async () => {
    const { a, b } = await service.newCouple();
    // The two clock readings bracket both sends. Indian local time labelled `Z` by mistake would
    // lie 5.5 hours, or 19,800,000 ms, ahead and fail the range check.
    const before = Date.now();
    const sent = [await send(a, b, 'first'), await send(b, a, 'second')];
    const after = Date.now();
    for (const message of sent) {
      assert.match(message.created_at, UTC_MOMENT);
      const at = Date.parse(message.created_at);
      assert.ok(at >= before && at <= after, `${message.created_at} is the sending time`);
    }

    // The loop value is the expected source: the first poll builds the page, and the second, with
    // nothing changed between, gets it from memory. Both must give the times that `send` returned.
    for (const fromMemory of [false, true]) {
      const listed = await poll(a, b);
      assert.equal(listed.fromMemory, fromMemory);
      assert.deepEqual(
        (listed.answer.body.messages as typeof sent).map((m) => [m.message, m.created_at]),
        sent.map((m) => [m.message, m.created_at]),
        'the same times, oldest first',
      );
    }
    const [row] = (await service.call('conversations', undefined, a.token)).body.conversations;
    assert.equal(row.last_message_time, sent[1]!.created_at);
    assert.match(row.last_seen, UTC_MOMENT);
    const me = (await service.call('me', undefined, a.token)).body;
    assert.equal(row.last_seen, me.partner.last_seen, 'the same moment as `me` sends');
  });
});

describe('messages poll from memory', () => {
  test('an unchanged page comes from memory; a send by the partner shows on the very next poll', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'one');
    assert.deepEqual(await shown(b, a), { messages: [['one', true]], fromMemory: false });
    assert.deepEqual(await shown(b, a), { messages: [['one', true]], fromMemory: true });

    await send(a, b, 'two');
    const next = {
      messages: [
        ['one', true],
        ['two', true],
      ],
    };
    assert.deepEqual(await shown(b, a), { ...next, fromMemory: false });
    assert.deepEqual(await shown(b, a), { ...next, fromMemory: true });
    // This is a's first poll in the test, so the page that b's poll built serves a as well, with
    // the read flags that poll set.
    assert.deepEqual(await shown(a, b), { ...next, fromMemory: true }, "the sender's read ticks");

    await send(b, a, 'three');
    assert.deepEqual((await shown(a, b)).messages.at(-1), ['three', true]);
    assert.deepEqual((await shown(b, a)).messages.at(-1), ['three', true]);
  });

  test('a token logged out is refused at once; the other session still reads from memory', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'secret');
    await shown(b, a);
    const login = await service.call('login', { email: b.email, password: b.password });
    const second: TestUser = { ...b, token: login.body.token };
    // The new session's first poll already comes from memory: the page is not tied to the token
    // that caused it to be built.
    assert.equal((await shown(second, a)).fromMemory, true);

    assert.equal((await service.call('logout', undefined, second.token)).body.success, true);
    const refused = await poll(second, a);
    assert.equal(refused.answer.status, 401);
    assert.deepEqual(refused.answer.body, { success: false, error: 'Unauthorized' });
    assert.equal(refused.fromMemory, false);
    // The logout must end one session without dropping the couple's page, so this poll is still
    // expected from memory.
    assert.deepEqual(await shown(b, a), { messages: [['secret', true]], fromMemory: true });
  });

  test('no token reaches the log, also from polls answered from memory', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'hi');
    await shown(b, a);
    const carried = await poll(b, a, { token: b.token });
    assert.equal(carried.fromMemory, true);
    // `fromMemory` is tested first, so a log line that has no `req` is passed over before its URL
    // is read.
    const line = await service.waitForLine((l) => l.fromMemory && /token=/.test(l.req.url));
    assert.match(line.req.url, /token=\[redacted\]/);
    for (const token of [a.token, b.token]) assert.ok(!service.log().includes(token));
  });

  test('a poll is answered from memory whether its body comes with its head or after it', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'hello');
    // Supplies the text to compare with and also prepares the cache: it marks the message read, so
    // the two raw polls below find the page unchanged.
    const expected = await service.call('messages', {}, b.token, { partner_id: a.id });
    const { port } = new URL(service.url);
    for (const bodyLater of [false, true]) {
      const n = ++serial;
      const head =
        `POST /api/mobile.php?action=messages&partner_id=${a.id}&n=${n} HTTP/1.1\r\n` +
        `Host: x\r\nContent-Type: application/json\r\nAuthorization: Bearer ${b.token}\r\n` +
        'Content-Length: 2\r\nConnection: close\r\n\r\n';
      const socket = net.connect({ host: '127.0.0.1', port: Number(port) });
      let received = '';
      socket.on('data', (chunk) => (received += chunk));
      // Listened for before anything is written, so the close cannot be missed. `Connection:
      // close` in the head is what makes the service end the socket after its answer.
      const closed = new Promise((resolve) => socket.once('close', resolve));
      await new Promise((resolve) => socket.once('connect', resolve));
      if (bodyLater) {
        socket.write(head);
        // Without the pause the two writes could arrive together, and the case would be the same
        // as the other one.
        await new Promise((resolve) => setTimeout(resolve, 100));
        socket.write('{}');
      } else socket.write(`${head}{}`);
      await closed;
      const line = await service.waitForLine((l) => String(l.req?.url).endsWith(`&n=${n}`));
      assert.equal(line.fromMemory, true, `body later: ${bodyLater}`);
      assert.match(received, /^HTTP\/1\.1 200 /);
      // The 4 skips the blank line `\r\n\r\n`. The rest is compared as it came, so the body must
      // be sent without chunk framing.
      assert.equal(received.slice(received.indexOf('\r\n\r\n') + 4), expected.text);
    }
  });
});
