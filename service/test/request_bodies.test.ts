/*
 * Checks how the service bounds request bodies by size (413) and by nesting (400), and where the
 * token check (401) comes in that order. One service and one couple are created while the module
 * loads and are shared by the tests, so what one test stores is there for the next. post takes
 * ready-made text so that a test controls the exact body; the keep-alive test uses node:http
 * because it must see which socket carried a reply. The samples for both bounds are built from the
 * service's exported limits and move with them.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';
import { ACTION_BODY_LIMIT, MAX_BODY_DEPTH } from '../src/http/request_body.ts';
import { startTestService } from './helpers.ts';

const service = await startTestService();
const { a, b } = await service.newCouple();

/** `{"x": [[...]]}` with objects and arrays nested `depth` deep in all. */
function nested(depth: number): string {
  // The object is the first level and the brackets supply the rest: 3 gives {"x":[[]]}. The depth
  // must be at least 2, since 1 would leave x without a value.
  return `{"x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
}

async function post(action: string, body: string, token?: string, query = '') {
  const response = await fetch(`${service.url}/api/mobile.php?action=${action}${query}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('request bodies', () => {
  test('the largest body a real request sends fits; one past the limit is refused 413', async () => {
    // JSON.stringify writes a control character in six bytes: the longest a letter can get.
    const letter = JSON.stringify({
      title: '\u0001'.repeat(200),
      content: '\u0001'.repeat(10_000),
    });
    // The 10,200 characters take 61,200 bytes, plus 25 for the keys and punctuation. The lower
    // bound proves that the escapes were really written in six bytes.
    assert.ok(letter.length > 60_000 && letter.length < ACTION_BODY_LIMIT, `${letter.length}`);
    const sent = await post('create_love_letter', letter, a.token);
    assert.equal(sent.body.success, true, JSON.stringify(sent.body));

    // The text alone fills the limit, and the JSON around it adds 14 bytes. The answer is the same
    // with and without a token, so size is judged before the session.
    const tooLarge = JSON.stringify({ message: 'x'.repeat(ACTION_BODY_LIMIT) });
    for (const token of [a.token, undefined]) {
      assert.deepEqual(await post('send_message', tooLarge, token), {
        status: 413,
        body: { success: false, error: 'Request body is too large' },
      });
    }
  });

  test('a body refused from its declared length is read to its end: the connection carries the next request', async () => {
    // With a single socket that is kept alive, the second request must reuse the first one's
    // connection unless the service closed it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const send = (body: string) =>
      new Promise<{ status: number; port: number; connection?: string }>((resolve, reject) => {
        const request = http.request(
          `${service.url}/api/mobile.php?action=login`,
          { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
          (response) => {
            // The local port identifies the connection: two equal ports mean that both replies
            // came over the same socket. Draining the reply is what lets its end event fire and
            // frees the socket for the next request.
            const port = response.socket.localPort!;
            response.resume();
            response.on('end', () =>
              resolve({
                status: response.statusCode!,
                port,
                connection: response.headers.connection,
              }),
            );
          },
        );
        request.once('error', reject);
        request.end(body);
      });
    try {
      // Passing the whole body to end lets Node declare its length in the headers. If the unread
      // rest stayed on the connection, it would be taken for the start of the next request.
      const refused = await send(`"${'x'.repeat(4 * ACTION_BODY_LIMIT)}"`);
      const next = await send('{}');
      assert.deepEqual(
        [refused.status, refused.connection === 'close', next.status, next.port],
        [413, false, 200, refused.port],
      );
    } finally {
      agent.destroy();
    }
  });

  test('a body nested deeper than the bound is refused 400; the token is checked first', async () => {
    await service.call('send_message', { receiver_id: b.id, message: 'hi' }, a.token);
    // Known in memory: the next poll of the page could be answered before Fastify routes it.
    await service.call('messages', {}, a.token, { partner_id: b.id });
    // One level past the bound here and exactly the bound at the end of the test, so the limit is
    // pinned from both sides.
    const deep = nested(MAX_BODY_DEPTH + 1);
    const refused = {
      status: 400,
      body: { success: false, error: 'Request body is nested too deeply' },
    };
    const cases: [string, string | undefined, string, unknown][] = [
      ['login', undefined, '', refused],
      ['register', undefined, '', refused],
      ['me', a.token, '', refused],
      ['messages', a.token, `&partner_id=${b.id}`, refused],
      // A session action with no good token never reads its body.
      ['me', undefined, '', { status: 401, body: { success: false, error: 'Unauthorized' } }],
      [
        'messages',
        'f'.repeat(64),
        `&partner_id=${b.id}`,
        { status: 401, body: { success: false, error: 'Unauthorized' } },
      ],
    ];
    // The same body goes to every case, so only the action and its token decide between 400 and
    // 401.
    for (const [action, token, query, expected] of cases) {
      assert.deepEqual(
        await post(action, deep, token, query),
        expected,
        `${action} ${token ? 'with' : 'without'} token`,
      );
    }
    // Nesting up to the bound, and brackets inside texts, are only a body.
    const inText = JSON.stringify({ message: '['.repeat(100), receiver_id: b.id });
    assert.equal((await post('send_message', inText, a.token)).body.success, true);
    const atBound = await post('me', nested(MAX_BODY_DEPTH), a.token);
    assert.equal(atBound.body.success, true, JSON.stringify(atBound.body));
  });
});
