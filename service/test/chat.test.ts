/*
 * Exercises the `send_message`, `messages` and `conversations` actions against one running service
 * that all the suites share. The tests take fresh users from `newCouple` or `newUser`, so their
 * exact lists and counts don't depend on what other tests stored. `send` returns the raw answer
 * and leaves success to its caller, while `read` asserts success itself. Reading has a side
 * effect: fetching page 1 marks the partner's messages as read, so the order of `read` calls
 * decides the expected flags and unread counts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestService, type TestUser } from './helpers.ts';

const service = await startTestService();

async function send(from: TestUser, to: TestUser, message: unknown) {
  return service.call('send_message', { receiver_id: to.id, message, type: 'text' }, from.token);
}

async function read(reader: TestUser, partner: TestUser, page = 1) {
  const answer = await service.call('messages', undefined, reader.token, {
    partner_id: partner.id,
    page,
  });
  assert.equal(answer.body.success, true, answer.text);
  return answer.body.messages as {
    id: number;
    message: string;
    sender_id: number;
    is_read: boolean;
  }[];
}

describe('send_message', () => {
  test('stores the trimmed text and answers the message', async () => {
    const { a, b } = await service.newCouple();
    // Only the outer whitespace goes: the line break and the two spaces before "there" must
    // survive. The rupee sign and the emoji check that multi-byte text comes back intact.
    const answer = await send(a, b, '  hello\n  there ₹ 💖 \n');
    assert.equal(answer.body.success, true, answer.text);
    const message = answer.body.message;
    assert.equal(message.message, 'hello\n  there ₹ 💖');
    assert.equal(message.sender_id, a.id);
    assert.equal(message.receiver_id, b.id);
    assert.equal(message.is_read, false);
    assert.equal(message.sender_name, a.name);
    assert.deepEqual(
      (await read(b, a)).map((m) => m.message),
      ['hello\n  there ₹ 💖'],
    );
  });

  test('refuses bad messages and writes nothing', async () => {
    const { a, b } = await service.newCouple();
    const stranger = (await service.newCouple()).a;
    // Each case is a label, a request body and the exact error; the label names the failing case.
    // Only the last body gives a `type`, so the others must fail on the receiver or the text
    // alone.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'spaces and line breaks',
        { receiver_id: b.id, message: ' \n\t ' },
        'Message cannot be empty',
      ],
      ['no text', { receiver_id: b.id }, 'Message is required'],
      ['a number as text', { receiver_id: b.id, message: 5 }, 'Message must be text'],
      [
        '5001 characters',
        { receiver_id: b.id, message: 'x'.repeat(5001) },
        'Message must be at most 5000 characters',
      ],
      ['no receiver', { message: 'hi' }, 'Receiver id is required'],
      [
        'a receiver that is not a number',
        { receiver_id: 'b', message: 'hi' },
        'Receiver id must be a whole number',
      ],
      [
        'oneself as receiver',
        { receiver_id: a.id, message: 'hi' },
        'You can only send messages to your partner',
      ],
      [
        "another couple's member",
        { receiver_id: stranger.id, message: 'hi' },
        'You can only send messages to your partner',
      ],
      [
        'another message type',
        { receiver_id: b.id, message: 'hi', type: 'image' },
        'Only text messages can be sent',
      ],
    ];
    for (const [name, body, error] of cases) {
      const answer = await service.call('send_message', body, a.token);
      assert.deepEqual(answer.body, { success: false, error }, name);
    }
    // This must come before the accepted message below, since it expects an empty conversation
    // after all the refusals.
    assert.deepEqual(await read(a, b), []);
    // The limit is inclusive: 5000 characters pass, while the 5001 in the cases above are refused.
    assert.equal((await send(a, b, 'y'.repeat(5000))).body.success, true);
  });
});

describe('messages', () => {
  test('page 1 is the latest 100, oldest first; page 2 the ones before', async () => {
    const { a, b } = await service.newCouple();
    // Odd numbers come from `a` and even ones from `b`. Each send is awaited, which fixes the
    // order: of 105 messages, page 1 holds m6 to m105 and page 2 the remaining m1 to m5.
    for (let i = 1; i <= 105; i++) await send(i % 2 ? a : b, i % 2 ? b : a, `m${i}`);
    const page1 = await read(a, b);
    assert.equal(page1.length, 100);
    assert.equal(page1[0]!.message, 'm6');
    assert.equal(page1[99]!.message, 'm105');
    const page2 = await read(a, b, 2);
    assert.deepEqual(
      page2.map((m) => m.message),
      ['m1', 'm2', 'm3', 'm4', 'm5'],
    );
    // A page past the end is a successful empty list, not an error.
    assert.deepEqual(await read(a, b, 3), []);
  });

  test("reading marks only the partner's messages to the reader as read", async () => {
    const { a, b } = await service.newCouple();
    await send(a, b, 'from a');
    await send(b, a, 'from b');
    // a reads: b's message to a becomes read; a's own message stays unread until b reads.
    const seenByA = await read(a, b);
    assert.deepEqual(
      seenByA.map((m) => [m.message, m.is_read]),
      [
        ['from a', false],
        ['from b', true],
      ],
    );
    // Only the effect of this read matters: it marks 'from a' as read, so the next page `a`
    // fetches shows both flags true.
    await read(b, a);
    assert.deepEqual(
      (await read(a, b)).map((m) => m.is_read),
      [true, true],
    );
  });

  test('refuses another partner id, a bad page, and marks nothing', async () => {
    const { a, b } = await service.newCouple();
    const other = await service.newCouple();
    await send(other.a, other.b, 'private');
    // All these requests carry the token of `a`, so both members of the other couple must be
    // refused as partners.
    const cases: [Record<string, string | number>, string][] = [
      [{ partner_id: other.a.id }, 'You can only read messages with your partner'],
      [{ partner_id: other.b.id }, 'You can only read messages with your partner'],
      [{}, 'Partner id is required'],
      [{ partner_id: 'x' }, 'Partner id must be a whole number'],
      [{ partner_id: b.id, page: 0 }, 'Page must be at least 1'],
      [{ partner_id: b.id, page: 'last' }, 'Page must be a whole number'],
    ];
    for (const [query, error] of cases) {
      const answer = await service.call('messages', undefined, a.token, query);
      assert.deepEqual(answer.body, { success: false, error }, JSON.stringify(query));
    }
    // The sender has to do this read. If `other.b` read instead, that read would itself mark the
    // message, and the flag would be true whatever the refused requests had done.
    const [theirs] = await read(other.a, other.b);
    assert.equal(theirs!.is_read, false);
  });
});

describe('conversations', () => {
  test('lists the partner once a message exists, with the unread count', async () => {
    const { a, b } = await service.newCouple();
    const empty = await service.call('conversations', undefined, a.token);
    assert.deepEqual(empty.body, { success: true, conversations: [] });

    await send(b, a, 'one');
    await send(b, a, 'two');
    await send(a, b, 'three');
    // The newest message is the reader's own 'three', yet only the two from `b` count as unread.
    const [forA] = (await service.call('conversations', undefined, a.token)).body.conversations;
    assert.equal(forA.id, b.id);
    assert.equal(forA.name, b.name);
    assert.equal(forA.last_message, 'three');
    assert.equal(forA.unread_count, 2);
    const [forB] = (await service.call('conversations', undefined, b.token)).body.conversations;
    assert.equal(forB.id, a.id);
    assert.equal(forB.unread_count, 1);

    await read(a, b);
    const [afterReading] = (await service.call('conversations', undefined, a.token)).body
      .conversations;
    assert.equal(afterReading.unread_count, 0);
  });
});

describe('conversations and unread counts', () => {
  async function row(user: TestUser) {
    const answer = await service.call('conversations', undefined, user.token);
    assert.equal(answer.body.success, true, answer.text);
    assert.equal(answer.body.conversations.length, 1);
    return answer.body.conversations[0];
  }

  test('the row carries the newest message, its time and every unread one, without a cap', async () => {
    const { a, b } = await service.newCouple();
    // 120 is more than the 100 messages of a page, so a count limited to one page would show up
    // here.
    for (let i = 1; i <= 120; i++) await send(b, a, `b${i}`);
    const last = (await send(a, b, 'from a, newest ₹ 💖')).body.message;
    const forA = await row(a);
    assert.equal(forA.last_message, 'from a, newest ₹ 💖');
    assert.equal(forA.last_message_time, last.created_at);
    assert.equal(forA.unread_count, 120, "the partner's messages, not one's own");
    assert.equal(forA.is_online, true);
    assert.equal(forA.avatar_url, null);
    assert.equal((await row(b)).unread_count, 1);

    // With the message from `a` there are 121 in all, so page 2 holds b1 to b21. They are unread,
    // and fetching them must leave the count at 120.
    await read(a, b, 2);
    assert.equal((await row(a)).unread_count, 120, 'older pages mark nothing');
    // Page 1 lists only b22 to b120 and the message from `a`, but reading it also marks b1 to b21,
    // so the count drops to 0 and not to 21.
    await read(a, b);
    assert.equal((await row(a)).unread_count, 0, 'page 1 marks all of them, also past 100');
    assert.equal((await row(b)).unread_count, 1, "the partner's count is their own");

    await send(b, a, 'one more');
    assert.equal((await row(a)).unread_count, 1);
    assert.equal((await row(a)).last_message, 'one more');
  });

  test('without a partner there is no conversation list', async () => {
    // A user without a partner gets an error, unlike a couple that has no messages yet, which gets
    // an empty list.
    const single = await service.newUser();
    const answer = await service.call('conversations', undefined, single.token);
    assert.deepEqual(answer.body, { success: false, error: 'No partner connected' });
  });
});
