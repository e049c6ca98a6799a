import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { insertTextMessage } from '../src/core/chat_store.ts';
import { hashToken } from '../src/core/sessions.ts';
import { openMigratedDatabase } from '../src/db/database.ts';
import { startTestService, withServiceDb, type TestCouple, type TestUser } from './helpers.ts';

// The messages poll is answered from memory while the conversation is unchanged; these tests
// check that what it answers is always what reading the database would answer.

const service = await startTestService();

async function send(from: TestUser, to: TestUser, message: string) {
  const answer = await service.call('send_message', { receiver_id: to.id, message }, from.token);
  assert.equal(answer.body.success, true, answer.text);
  return answer.body.message as { id: number };
}

function poll(reader: TestUser, partner: TestUser, page?: number) {
  const query: Record<string, number> = { partner_id: partner.id };
  if (page !== undefined) query.page = page;
  return service.call('messages', undefined, reader.token, query);
}

async function shown(reader: TestUser, partner: TestUser, page?: number) {
  const answer = await poll(reader, partner, page);
  assert.equal(answer.body.success, true, answer.text);
  return (answer.body.messages as { message: string; is_read: boolean; sender_name: string }[]).map(
    (m) => [m.message, m.is_read],
  );
}

function coupleIdOf(user: TestUser): Promise<number> {
  return withServiceDb(service, async (db) => {
    const row = await db
      .selectFrom('users')
      .select('couple_id')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    return row.couple_id!;
  });
}

describe('messages poll', () => {
  test('the next poll after a change shows it, from this service or another process', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'one');
    assert.deepEqual(await shown(b, a), [['one', true]]);
    assert.deepEqual(await shown(b, a), [['one', true]], 'unchanged, from memory');

    await send(a, b, 'two');
    assert.deepEqual(await shown(b, a), [
      ['one', true],
      ['two', true],
    ]);

    // Another service process on the same database writes through the same store.
    const coupleId = await coupleIdOf(a);
    await withServiceDb(service, (db) =>
      insertTextMessage(db, {
        coupleId,
        senderId: a.id,
        receiverId: b.id,
        text: 'three',
        createdAt: new Date().toISOString(),
      }),
    );
    assert.deepEqual((await shown(b, a)).at(-1), ['three', true]);
  });

  test("read flags change the sender's page as soon as the partner reads", async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'are you there?');
    assert.deepEqual(await shown(a, b), [['are you there?', false]]);
    assert.deepEqual(await shown(a, b), [['are you there?', false]]);
    await shown(b, a);
    assert.deepEqual(await shown(a, b), [['are you there?', true]]);
  });

  test('a new message arriving while the reader polls is marked read by the next poll', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'first');
    await shown(b, a);
    await shown(b, a);
    await send(a, b, 'second');
    assert.deepEqual(await shown(b, a), [
      ['first', true],
      ['second', true],
    ]);
    const [conversation] = (await service.call('conversations', undefined, b.token)).body
      .conversations;
    assert.equal(conversation.unread_count, 0);
  });

  test('polls that find nothing to mark write nothing', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'hello');
    await shown(b, a);
    // A separate connection sees a different data_version once anyone else commits anything.
    const observer = await openMigratedDatabase({ dataDir: service.dataDir });
    try {
      const dataVersion = async () =>
        Number(
          (await sql<{ data_version: number }>`pragma data_version`.execute(observer)).rows[0]!
            .data_version,
        );
      const before = await dataVersion();
      for (let i = 0; i < 5; i++) await shown(b, a);
      for (let i = 0; i < 5; i++) await shown(a, b);
      assert.equal(await dataVersion(), before);
    } finally {
      await observer.destroy();
    }
  });

  test('an answer from memory is byte for byte the one the action builds', async () => {
    const { a, b } = await service.newCouple();
    for (let i = 0; i < 3; i++) await send(i % 2 ? a : b, i % 2 ? b : a, `line ${i} ₹ 💖`);
    await shown(a, b);
    await shown(b, a);
    const fromMemory = await poll(a, b);
    // A change elsewhere in the service's cache does not disturb this couple's page.
    const other = await service.newCouple();
    await send(other.a, other.b, 'elsewhere');
    await shown(other.b, other.a);
    // A fresh process (an empty cache) builds the page from the database.
    await service.restart();
    const rebuilt = await poll(a, b);
    assert.equal(fromMemory.text, rebuilt.text);
    assert.equal(fromMemory.body.messages.length, 3);
  });

  test('polls answered from memory still record activity', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'ping');
    await shown(b, a);
    await shown(b, a);
    const longAgo = new Date(Date.now() - 5 * 60_000).toISOString();
    await withServiceDb(service, async (db) => {
      await db
        .updateTable('sessions')
        .set({ last_used_at: longAgo })
        .where('token_hash', '=', hashToken(b.token))
        .execute();
      await db.updateTable('users').set({ last_seen_at: longAgo }).where('id', '=', b.id).execute();
    });
    const [offline] = (await service.call('conversations', undefined, a.token)).body.conversations;
    assert.equal(offline.is_online, false);

    assert.deepEqual(await shown(b, a), [['ping', true]]);
    // Activity is written right after the answers of a turn: on PostgreSQL its commit may come
    // a moment after the next request.
    let online = false;
    for (let tries = 0; !online && tries < 50; tries++) {
      if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      online = (await service.call('conversations', undefined, a.token)).body.conversations[0]
        .is_online;
    }
    assert.equal(online, true);
  });

  test('a changed name or avatar of a sender is shown on the next poll', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'hi');
    await shown(b, a);
    await withServiceDb(service, (db) =>
      db
        .updateTable('users')
        .set({ name: 'Renamed', avatar: 'a'.repeat(32) + '.png' })
        .where('id', '=', a.id)
        .execute(),
    );
    const [message] = (await poll(b, a)).body.messages;
    assert.equal(message.sender_name, 'Renamed');
    assert.equal(message.sender_avatar_url, `/uploads/${'a'.repeat(32)}.png`);
  });

  test('older pages are cached apart from page 1 and move when new messages arrive', async () => {
    const { a, b } = await service.newCouple();
    for (let i = 1; i <= 101; i++) await send(a, b, `m${i}`);
    assert.deepEqual(await shown(b, a, 2), [['m1', false]], 'page 2 marks nothing');
    assert.deepEqual(await shown(b, a, 2), [['m1', false]]);
    await send(a, b, 'm102');
    assert.deepEqual(await shown(b, a, 2), [
      ['m1', false],
      ['m2', false],
    ]);
    await shown(b, a);
    assert.deepEqual(await shown(b, a, 2), [
      ['m1', true],
      ['m2', true],
    ]);
  });
});

/** A poll whose body is sent only once `meanwhile` has run; answers its status and JSON. */
function pollWithLateBody(
  reader: TestUser,
  partner: TestUser,
  body: string,
  meanwhile: () => Promise<unknown>,
): Promise<{ status: number; body: any }> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const [head, text] = received.split('\r\n\r\n');
      resolve({ status: Number(head!.split(' ')[1]), body: JSON.parse(text!) });
    });
    socket.write(
      `POST /api/mobile.php?action=messages&partner_id=${partner.id} HTTP/1.1\r\n` +
        `Host: ${hostname}\r\nAuthorization: Bearer ${reader.token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n',
    );
    setTimeout(() => meanwhile().then(() => socket.write(body), reject), 50);
  });
}

describe('messages poll with a slow body', () => {
  test('answers what holds once the body is in', async () => {
    type Answer = { status: number; body: any };
    type Check = (answer: Answer, name: string) => void;
    const refused =
      (status: number, error: string): Check =>
      (answer, name) =>
        assert.deepEqual(answer, { status, body: { success: false, error } }, name);
    const cases: [string, string, (c: TestCouple) => Promise<unknown>, Check][] = [
      [
        'the partner sent a message meanwhile',
        '{}',
        ({ a, b }) => send(a, b, 'meanwhile'),
        (answer, name) => assert.equal(answer.body.messages.at(-1).message, 'meanwhile', name),
      ],
      [
        'the token was logged out meanwhile',
        '{}',
        ({ b }) => service.call('logout', undefined, b.token),
        refused(401, 'Unauthorized'),
      ],
      [
        'a body that is not an object',
        '[1]',
        async () => undefined,
        refused(200, 'Invalid request body'),
      ],
    ];
    for (const [name, body, meanwhile, check] of cases) {
      const couple = await service.newCouple();
      await send(couple.a, couple.b, 'before');
      await shown(couple.b, couple.a);
      await shown(couple.b, couple.a);
      const answer = await pollWithLateBody(couple.b, couple.a, body, () => meanwhile(couple));
      check(answer, name);
    }
  });
});

describe('messages poll authorization', () => {
  test("another couple's page is never served, whatever was cached", async () => {
    const first = await service.newCouple();
    const second = await service.newCouple();
    const single = await service.newUser();
    await send(first.a, first.b, 'only for the first couple');
    await send(second.a, second.b, 'only for the second couple');
    await shown(first.b, first.a);
    await shown(first.a, first.b);
    await shown(second.a, second.b);

    const cases: [string, TestUser, TestUser, string][] = [
      [
        'a member of another couple',
        second.a,
        first.b,
        'You can only read messages with your partner',
      ],
      ['oneself as the partner', first.a, first.a, 'You can only read messages with your partner'],
      ['someone without a partner', single, first.a, 'No partner connected'],
    ];
    for (const [name, reader, partner, error] of cases) {
      const answer = await poll(reader, partner);
      assert.deepEqual(answer.body, { success: false, error }, name);
    }
    assert.deepEqual(await shown(second.b, second.a), [['only for the second couple', true]]);
  });

  test('a revoked, unknown or missing token gets 401 even for a cached page', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'secret');
    await shown(b, a);
    const login = await service.call('login', { email: b.email, password: b.password });
    const second: TestUser = { ...b, token: login.body.token };
    await shown(second, a);
    assert.equal((await service.call('logout', undefined, second.token)).body.success, true);

    const unauthorized = { success: false, error: 'Unauthorized' };
    for (const token of [second.token, 'f'.repeat(64), null]) {
      const answer = await service.call('messages', undefined, token, { partner_id: a.id });
      assert.equal(answer.status, 401, String(token));
      assert.deepEqual(answer.body, unauthorized);
    }
    assert.deepEqual(await shown(b, a), [['secret', true]], 'the other session still reads');
  });

  test('bad input is refused the same way when the page is cached', async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'x');
    await shown(b, a);
    const cases: [Record<string, string | number>, string][] = [
      [{ partner_id: a.id, page: 0 }, 'Page must be at least 1'],
      [{ partner_id: `${a.id}x` }, 'Partner id must be a whole number'],
      [{}, 'Partner id is required'],
    ];
    for (const [query, error] of cases) {
      const answer = await service.call('messages', undefined, b.token, query);
      assert.deepEqual(answer.body, { success: false, error }, JSON.stringify(query));
    }
    const badBody = await service.call('messages', '[1]', b.token, { partner_id: a.id });
    assert.deepEqual(badBody.body, { success: false, error: 'Invalid request body' });
  });
});
