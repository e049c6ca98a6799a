import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';
import type { Worker } from 'node:worker_threads';
import { DEFAULT_HTTP_LIMITS } from '../src/http/connection_limits.ts';
import { FrontThreads } from '../src/http/front_threads.ts';
import { sqliteOnly, startTestService } from './helpers.ts';

// Every other test file runs through the front threads too (npm run test:fronts); these are
// what only the threads themselves can get wrong.
const service = await startTestService({
  server: {
    http: { frontThreads: 2, connectionsPerAddress: 3 },
    limits: { registrationsPerAddress: 1 },
  },
});
const port = Number(new URL(service.url).port);

/** A registration sent from `localAddress` (any of 127.0.0.0/8), with `headers` beside. */
function register(localAddress: string, tag: string, headers: Record<string, string> = {}) {
  // The process id keeps the email and username apart between runs and `tag` keeps them apart
  // within a run, so a refusal is not down to a duplicate account.
  const body = JSON.stringify({
    name: `Front ${tag}`,
    email: `front-${tag}-${process.pid}@example.com`,
    username: `front${tag}${process.pid}`,
    password: 'a long enough password',
    gender: 'female',
    dob: null,
  });
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    // With `agent: false` each request opens a new connection, so it really leaves from
    // `localAddress` and does not reuse a socket bound to another address.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/api/mobile.php?action=register',
        headers: { 'content-type': 'application/json', ...headers },
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('front threads', sqliteOnly, () => {
  test("the service sees the phone's own address, whatever headers the phone sends", async () => {
    const forged = { 'x-front-client': '10.9.8.7', 'x-front-secret': 'guessed' };
    const first = await register('127.0.0.2', 'a', forged);
    assert.equal(first.body.success, true, JSON.stringify(first.body));
    // One registration per address: the forged address changes nothing.
    const second = await register('127.0.0.2', 'b', { 'x-front-client': '10.9.8.6' });
    assert.equal(second.body.success, false);
    const elsewhere = await register('127.0.0.3', 'c');
    assert.equal(elsewhere.body.success, true, JSON.stringify(elsewhere.body));
  });

  test('connections of one address are counted over all the threads', async () => {
    const open = async () => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.4' });
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      // Without a listener, an `error` event such as a reset by the server would be thrown and
      // break the run. What the tests wait for is `close`.
      socket.on('error', () => undefined);
      await new Promise<void>((resolve) => socket.once('connect', resolve));
      return { socket, closed };
    };
    const kept = [await open(), await open(), await open()];
    // Each thread takes connections as the kernel hands them out: a fourth, wherever it lands,
    // is one too many.
    const fourth = await open();
    await fourth.closed;
    kept[0]!.socket.destroy();
    await kept[0]!.closed;
    // The thread that held it hears of the close a moment later; then there is room again.
    let again: Awaited<ReturnType<typeof open>> | null = null;
    // At most 20 tries of up to 100 ms each, about two seconds of waiting. A connection still open
    // after 100 ms counts as accepted; one closed sooner was refused, and the next try begins.
    for (let attempt = 0; attempt < 20 && again === null; attempt += 1) {
      const next = await open();
      const stayed = await Promise.race([
        next.closed.then(() => false),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 100)),
      ]);
      if (stayed) again = next;
    }
    assert.ok(again, 'no room again after a connection closed');
    for (const { socket } of [...kept, again]) socket.destroy();
  });

  test('the threads stop with the service: a restart serves again, a close frees the port', async () => {
    const user = await register('127.0.0.5', 'd');
    await service.restart();
    assert.equal((await service.call('me', {}, user.body.token)).body.success, true);
    // Read again here because the restart may have changed the port.
    const lastPort = Number(new URL(service.url).port);
    await service.close();
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port: lastPort });
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });
    assert.equal(refused, true);
  });
});

test('a thread that stops is replaced; meanwhile and after, every connection is answered', async () => {
  const main = http.createServer((_req, res) => res.end('main'));
  const failures: string[] = [];
  const fronts = new FrontThreads({
    threads: 2,
    host: '127.0.0.1',
    port: 0,
    backlog: 511,
    bodyLimit: 1024,
    formBodyLimit: 1024,
    limits: { ...DEFAULT_HTTP_LIMITS, listenDescriptors: 2 },
    maxOpenConnections: null,
    answerPoll: () => null,
    onFailure: (reason) => failures.push(reason),
  });
  const frontPort = await fronts.start(main);
  // The cast reaches the worker list and the descriptor map, which the test needs to end one
  // chosen thread and to see its replacement arrive.
  const inside = fronts as unknown as { workers: Worker[]; descriptors: Map<Worker, number> };
  const get = () =>
    new Promise<string>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: frontPort, agent: false }, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(text));
        })
        .on('error', reject);
    });
  try {
    // The first thread holds the socket's own descriptor: the others keep it listening.
    await inside.workers[0]!.terminate();
    assert.equal(await get(), 'main');
    // The replacement starts in the background, so the map is polled every 50 ms for at most five
    // seconds.
    for (let waited = 0; inside.descriptors.size < 2 && waited < 5_000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(inside.descriptors.size, 2, failures.join('; '));
    assert.match(failures.join('; '), /another takes its place/);
    // Forty separate connections at once; the set of answers has one member only if each of them
    // got `main`.
    const answers = await Promise.all(Array.from({ length: 40 }, get));
    assert.deepEqual(new Set(answers), new Set(['main']));
  } finally {
    await fronts.close();
  }
});
