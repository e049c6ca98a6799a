import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { test } from 'node:test';
import pg from 'pg';
import { startTestService, testBackend } from './helpers.ts';
import { spawnService } from './spawned_service.ts';

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Writes one request on a fresh socket at once (before the caller goes on) and answers what comes
 * back; the socket is connected first, so the request itself is all that remains to be read.
 */
async function rawRequest(url: string, action: string, body: string, token?: string) {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  await new Promise<void>((resolve, reject) =>
    socket.once('connect', resolve).once('error', reject),
  );
  let seen = '';
  socket.setEncoding('utf8');
  const answered = new Promise<RawAnswer>((resolve, reject) => {
    socket.on('data', (chunk: string) => {
      seen += chunk;
      const end = seen.indexOf('\r\n\r\n');
      if (end < 0) return;
      const [statusLine, ...lines] = seen.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(
        lines.map((l) => [
          l.slice(0, l.indexOf(':')).toLowerCase(),
          l.slice(l.indexOf(':') + 1).trim(),
        ]),
      );
      const length = Number(headers['content-length']);
      const rest = seen.slice(end + 4);
      if (Buffer.byteLength(rest) < length) return;
      socket.destroy();
      resolve({ status: Number(statusLine!.split(' ')[1]), headers, body: rest });
    });
    socket.once('error', reject);
  });
  return {
    send: () =>
      socket.write(
        `POST /api/mobile.php?action=${action} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/json\r\n' +
          (token ? `Authorization: Bearer ${token}\r\n` : '') +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      ),
    answered,
  };
}

function stallEventLoop(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // Busy: nothing else of this process runs meanwhile.
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('requests that arrive while the event loop is stalled get 503 with Retry-After at once, and accepted ones are answered', async () => {
  const service = await startTestService();
  const { a } = await service.newCouple();

  // A sign-in already accepted: its password check is under way when the stall begins.
  const signIn = await rawRequest(
    service.url,
    'login',
    JSON.stringify({ email: a.email, password: a.password }),
  );
  signIn.send();
  await pause(30);

  const arriving = [
    await rawRequest(service.url, 'notifications', '{}', a.token),
    await rawRequest(service.url, 'messages', '{}', a.token),
    // Without a token this would be 401; busy comes first and is never mistaken for it.
    await rawRequest(service.url, 'notifications', '{}'),
    await rawRequest(service.url, 'dashboard', '{}', 'f'.repeat(64)),
  ];
  for (const request of arriving) request.send();
  stallEventLoop(1_300);

  for (const request of arriving) {
    const answer = await request.answered;
    assert.equal(answer.status, 503);
    assert.equal(answer.headers['retry-after'], '1');
    assert.deepEqual(JSON.parse(answer.body), {
      success: false,
      error: 'The service is busy, try again',
    });
  }
  const signedIn = await signIn.answered;
  assert.equal(signedIn.status, 200);
  assert.equal(JSON.parse(signedIn.body).success, true);

  // Once the loop keeps up again, requests are served as before.
  await pause(50);
  const polled = await service.call('notifications', {}, a.token);
  assert.equal(polled.status, 200);
  assert.equal(polled.body.success, true);
  assert.equal((await service.call('notifications', {})).status, 401);
});

test('a loop that stays behind lets in fewer costly requests and recovers; a one-off shorter stall refuses nothing', async () => {
  const service = await startTestService();
  const { a } = await service.newCouple();
  // Learned once: from here on this session's notifications poll is answered from memory.
  assert.equal((await service.call('notifications', {}, a.token)).status, 200);

  const once = await rawRequest(service.url, 'dashboard', '{}', a.token);
  once.send();
  stallEventLoop(300);
  assert.equal((await once.answered).status, 200);

  // Turns of 80 ms, one after another: the loop is saturated, not stalled once.
  for (const until = performance.now() + 800; performance.now() < until;) {
    stallEventLoop(80);
    await pause(0);
  }
  const costly = await rawRequest(service.url, 'dashboard', '{}', a.token);
  const poll = await rawRequest(service.url, 'notifications', '{}', a.token);
  costly.send();
  poll.send();
  stallEventLoop(80);
  assert.equal((await costly.answered).status, 503);
  // An answer from memory costs no more than the refusal would; where the service keeps
  // none (PostgreSQL), the poll is as costly as any action.
  assert.equal((await poll.answered).status, testBackend === 'sqlite' ? 200 : 503);

  // Once the beats come in time again, everything is let in within a second.
  await pause(1_000);
  assert.equal((await service.call('dashboard', {}, a.token)).status, 200);
});

test('past the cap on open connections a new one is answered 503 and closed; the others are served', async () => {
  const service = await startTestService({
    server: { http: { maxOpenConnections: 2, keepAliveTimeoutMs: 200 } },
  });
  const { a } = await service.newCouple();
  await pause(400); // the client's kept-alive connection is closed by then
  const held = [
    await rawRequest(service.url, 'notifications', '{}', a.token),
    await rawRequest(service.url, 'notifications', '{}', a.token),
  ];
  // Connected is not yet accepted: with several threads accepting, give each its moment.
  await pause(200);
  const over = await rawRequest(service.url, 'notifications', '{}', a.token);
  over.send();
  const refused = await over.answered;
  assert.equal(refused.status, 503);
  assert.equal(refused.headers.connection, 'close');
  for (const request of held) request.send();
  for (const request of held) assert.equal((await request.answered).status, 200);
  // Those connections are closed now: there is room again, once the service has heard of it
  // (a moment later; on a busy machine, a few).
  let status = 0;
  for (let attempt = 0; attempt < 20 && status !== 200; attempt += 1) {
    await pause(50);
    const next = await rawRequest(service.url, 'notifications', '{}', a.token);
    next.send();
    status = (await next.answered).status;
  }
  assert.equal(status, 200);
});

/** Posts `body` to `action` from `localAddress` over `connections` connections, over and over. */
async function flood(
  url: string,
  opts: {
    action: string;
    bodies: string[];
    localAddress: string;
    connections: number;
    forMs: number;
  },
): Promise<Map<number, number>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: opts.connections });
  const statuses = new Map<number, number>();
  const until = Date.now() + opts.forMs;
  const one = (body: string) =>
    new Promise<number>((resolve) => {
      const request = http.request(
        `${url}/api/mobile.php?action=${opts.action}`,
        {
          method: 'POST',
          agent,
          localAddress: opts.localAddress,
          headers: { 'content-type': 'application/json' },
        },
        (response) => {
          response.resume();
          response.once('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.once('error', () => resolve(0));
      request.end(body);
    });
  await Promise.all(
    Array.from({ length: opts.connections }, async (_, i) => {
      while (Date.now() < until) {
        const status = await one(opts.bodies[i % opts.bodies.length]!);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  agent.destroy();
  return statuses;
}

test('one address flooding the service with costly bodies is refused first; a signed-in user elsewhere is answered', async () => {
  // A process of its own, as deployed: the flood's own work does not run on the service's loop.
  const service = await spawnService({});
  const { a, b } = await service.newCouple();
  const costly = JSON.stringify({ email: Array(30_000).fill(0) });
  const deep = '{"x":' + '['.repeat(30_000) + ']'.repeat(30_000) + '}';
  const flooding = flood(service.url, {
    action: 'login',
    bodies: [costly, deep],
    localAddress: '127.0.0.2',
    connections: 60,
    forMs: 6_000,
  });
  const answers: number[] = [];
  await pause(500);
  for (let i = 0; i < 20; i += 1) {
    const sent = await service.call(
      'send_message',
      { receiver_id: b.id, message: `m${i}` },
      a.token,
    );
    answers.push(sent.status);
    await pause(200);
  }
  const statuses = await flooding;
  assert.deepEqual(answers, Array(20).fill(200), 'every message of the user was answered');
  // The deep bodies were refused as such, and the flood did put the service behind.
  assert.ok((statuses.get(400) ?? 0) > 0, JSON.stringify([...statuses]));
  assert.ok((statuses.get(503) ?? 0) > 0, JSON.stringify([...statuses]));
});

test(
  "while queries wait too long for a connection of PostgreSQL's pool, new actions get 503 with Retry-After; those waiting are answered",
  {
    skip:
      testBackend === 'postgres'
        ? false
        : "the pool is PostgreSQL's (SQLite's queue is its one connection)",
  },
  async () => {
    const service = await startTestService({ server: { maxDatabaseWaitMs: 100 } });
    const { a } = await service.newCouple();
    // Every action's session lookup waits for this lock, holding a connection of the pool (10).
    const locker = new pg.Client({ connectionString: service.databaseUrl });
    await locker.connect();
    await locker.query('begin');
    await locker.query('lock table sessions in access exclusive mode');
    const waiting = Array.from({ length: 12 }, () => service.call('dashboard', {}, a.token));
    await pause(400);
    const refusal = await rawRequest(service.url, 'dashboard', '{}', a.token);
    refusal.send();
    // Let go in any case: an action let in would wait for the lock too.
    const released = pause(2_000).then(async () => {
      await locker.query('rollback');
      await locker.end();
    });
    const refused = await refusal.answered;
    await released;
    assert.equal(refused.status, 503);
    assert.equal(refused.headers['retry-after'], '1');
    assert.deepEqual(
      (await Promise.all(waiting)).map((answer) => answer.status),
      Array(12).fill(200),
    );
    assert.equal((await service.call('dashboard', {}, a.token)).status, 200);
  },
);
