import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { startTestService } from './helpers.ts';
import { spawnService } from './spawned_service.ts';

const service = await startTestService({
  server: {
    http: {
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      idleTimeoutMs: 2_000,
      keepAliveTimeoutMs: 1_000,
      timeoutCheckMs: 100,
      connectionsPerAddress: 4,
    },
  },
});
const port = Number(new URL(service.url).port);

interface RawClient {
  socket: net.Socket;
  /** Everything received until the service closed the connection. */
  closed: Promise<string>;
}

/** A TCP connection to the service from `localAddress` (any of 127.0.0.0/8), sending `data`. */
async function connect(data: string, localAddress = '127.0.0.1'): Promise<RawClient> {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  if (data) socket.write(data);
  return { socket, closed };
}

const stalledPost = (query: string, token?: string) =>
  `POST /api/mobile.php?${query} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
  (token ? `Authorization: Bearer ${token}\r\n` : '') +
  `Content-Length: 1000\r\n\r\n{`;

const DRIP_FOR_MS = 5_000;

/**
 * Sends `opening`, then the bytes of `drip` one every 100 ms (so that the connection is never
 * idle) for up to DRIP_FOR_MS; resolves with whether the service closed the connection first.
 */
async function dripped(opening: string, drip: string, localAddress: string): Promise<boolean> {
  const client = await connect(opening, localAddress);
  let closed = false;
  void client.closed.then(() => (closed = true));
  const until = Date.now() + DRIP_FOR_MS;
  for (let i = 0; !closed && Date.now() < until; i += 1) {
    client.socket.write(drip[i % drip.length]!);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  client.socket.destroy();
  return closed;
}

describe('slow clients', () => {
  test('a stalled head or body is cut off, on every path, while other clients are answered', async () => {
    const { a, b } = await service.newCouple();
    await service.call('send_message', { receiver_id: b.id, message: 'hello' }, a.token);
    // Kept in memory: the next poll of this page is answered before Fastify routes it.
    await service.call('messages', {}, a.token, { partner_id: b.id });
    const stalled = [
      await connect(stalledPost(`action=messages&partner_id=${b.id}`, a.token), '127.0.0.3'),
      await connect(stalledPost('action=login'), '127.0.0.4'),
      await connect('POST /api/mobile.php?action=login HTTP/1.1\r\nHost: x\r\n', '127.0.0.5'),
    ];
    // Meanwhile everyone else is served, the poll from memory too.
    const poll = await service.call('messages', {}, a.token, { partner_id: b.id });
    assert.equal(poll.body.success, true, poll.text);
    assert.equal((await service.call('me', {}, b.token)).body.success, true);

    for (const client of stalled) {
      const answer = await client.closed;
      // Node answers 408 to a request it times out (or just closes a connection without one).
      assert.ok(answer === '' || answer.startsWith('HTTP/1.1 408'), answer);
    }
  });

  test('a head or a body dripped byte by byte is cut off on every connection', async () => {
    const { a } = await service.newCouple();
    const head = 'POST /api/mobile.php?action=me HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(200);
    const bodyHead =
      'POST /api/mobile.php?action=me HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `Authorization: Bearer ${a.token}\r\nContent-Length: 10000\r\n\r\n`;
    const [heads, bodies] = await Promise.all([
      Promise.all(Array.from({ length: 6 }, (_, i) => dripped('', head, `127.0.1.${i + 1}`))),
      Promise.all(Array.from({ length: 6 }, (_, i) => dripped(bodyHead, ' ', `127.0.2.${i + 1}`))),
    ]);
    assert.deepEqual(heads, Array(6).fill(true), 'every dripped head is closed');
    assert.deepEqual(bodies, Array(6).fill(true), 'every dripped body is closed');
  });

  test('one address holds a bounded number of connections; other addresses are still answered', async () => {
    // Counted by the address itself: this one shares a slot of 127.0.0.1 in a 16-bit hash of
    // the address text, which must not matter.
    const address = '127.0.11.29';
    const held = [];
    for (let i = 0; i < 4; i += 1) held.push(await connect('', address));
    const turnedAway = await connect('', address);
    assert.equal(await turnedAway.closed, '');
    assert.equal((await service.call('login', {})).body.error, 'Email is required');

    // A connection let go makes room for the next one.
    held.pop()!.socket.destroy();
    // The service hears of the close a moment later (on a busy machine, a few moments).
    let answer = '';
    for (let attempt = 0; attempt < 20 && !answer.startsWith('HTTP/1.1 200'); attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const next = await connect(
        'GET /mobile-call.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        address,
      );
      answer = await next.closed;
    }
    assert.match(answer, /^HTTP\/1\.1 200/);
    for (const client of held) client.socket.destroy();
  });
});

test("slow bodies on many connections of a few addresses do not hold up another user's requests", async () => {
  // The service as deployed (its own process, default limits).
  const deployed = await spawnService({});
  const user = await deployed.newUser();
  const { port: deployedPort } = new URL(deployed.url);
  const slow: net.Socket[] = [];
  for (const localAddress of ['127.0.3.1', '127.0.3.2']) {
    for (let i = 0; i < 60; i += 1) {
      const socket = net.connect({ host: '127.0.0.1', port: Number(deployedPort), localAddress });
      socket.on('error', () => undefined);
      socket.write(
        'POST /api/mobile.php?action=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 10000\r\n\r\n{',
      );
      slow.push(socket);
    }
  }
  const trickle = setInterval(() => slow.forEach((socket) => socket.write(' ')), 500);
  try {
    const answers = [];
    for (let i = 0; i < 12; i += 1) {
      answers.push((await deployed.call('me', {}, user.token)).body.success);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    assert.deepEqual(answers, Array(12).fill(true));
  } finally {
    clearInterval(trickle);
    for (const socket of slow) socket.destroy();
  }
});
