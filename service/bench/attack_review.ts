// The attacks of the service's attack review, replayed against the real service to show what
// they do now: slow bodies with the file limit at 256, a signalling flood to a partner who does
// not read, a registration flood, a sign-in flood next to image reads, a database locked by
// another process, and message pages asked for without end.
//
//   node --import tsx service/bench/attack_review.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import SqliteDatabase from 'better-sqlite3';
import { WebSocket } from 'ws';
import { MessagePageCache } from '../src/core/message_pages.ts';
import { SerializedAnswer } from '../src/core/serialized_answer.ts';

const CLI = fileURLToPath(new URL('../src/cli.ts', import.meta.url));
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, so the caller's order is kept. An even count takes the upper middle value: of 20
 * timings, index 10.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

interface Service {
  url: string;
  port: number;
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

/** `serve` with the file limit at `files`, as in the review. */
async function startService(files: number, env: Record<string, string> = {}): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-attack-'));
  // The limit is set in the shell, and `exec` then replaces that shell with Node under the same
  // process id. So `child.pid` is the service itself, which the memory readings and the SIGTERM in
  // `stop` depend on.
  const command = `ulimit -n ${files} && exec "${process.execPath}" --import tsx "${CLI}" serve`;
  const child = spawn('bash', ['-c', command], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VELMORA_DEMO: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Port 0 lets the system choose a free port, so the address is known only from the service's
  // output. The text is gathered across chunks because the line may arrive in pieces. An exit
  // before that line rejects; a later one changes nothing, as the promise is already settled.
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      seen += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`serve exited (${code})`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    pid: child.pid!,
    dataDir,
    stop: () =>
      new Promise((resolve) => {
        // Listens before sending the signal, so the exit cannot be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Resident memory of a process, read from Linux's /proc, which reports kB: 204800 becomes 200 MB.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** An action from `localAddress`, on a connection of its own. */
function callFrom(
  service: Service,
  localAddress: string,
  action: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    // Uses `http.request` because `fetch` has no option for the local address, which is what makes
    // calls appear to come from different clients. `agent: false` prevents a pooled connection
    // from being reused. Any HTTP status resolves, refusals included; a connection error rejects.
    const request = http.request(
      `${service.url}/api/mobile.php?action=${action}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Shared by all scenarios, so that names, emails and usernames never repeat within a run.
 */
let serial = 0;
async function newUser(service: Service, address = '127.0.0.1') {
  serial += 1;
  const answer = await callFrom(service, address, 'register', {
    name: `Bench ${serial}`,
    email: `bench${serial}@example.test`,
    username: `bench${serial}`,
    password: 'bench-password',
    gender: 'other',
  });
  // Stops the benchmark when an account is refused, since the scenarios need its id, token and
  // invite code.
  if (!answer.body.success) throw new Error(JSON.stringify(answer.body));
  return {
    id: answer.body.user.id as number,
    token: answer.body.token as string,
    code: answer.body.user.invite_code as string,
    email: `bench${serial}@example.test`,
  };
}

/**
 * Each connection announces a body of 1000 bytes but sends one, so its request stays unfinished
 * until the service closes it. With 260 of them against a limit of 256 open files, ordinary
 * sign-ins are then tried from another loopback address.
 */
async function slowBodies(): Promise<void> {
  const service = await startService(256);
  const stalled: { closedAt: Promise<number> }[] = [];
  const started = performance.now();
  for (let i = 0; i < 260; i += 1) {
    const socket = net.connect({
      host: '127.0.0.1',
      port: service.port,
      localAddress: '127.0.0.2',
    });
    // Without an error listener, a reset connection would throw and end the benchmark. The data
    // listener keeps the socket reading, so that it notices the other side's end and closes.
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    const closedAt = new Promise<number>((resolve) =>
      socket.once('close', () => resolve(performance.now() - started)),
    );
    socket.write(
      'POST /api/mobile.php?action=login HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    stalled.push({ closedAt });
  }
  await sleep(1_000);
  // A failed connection becomes null instead of rejecting the whole batch, and so counts as not
  // answered.
  const answered = await Promise.all(
    Array.from({ length: 20 }, () => callFrom(service, '127.0.0.1', 'login', {}).catch(() => null)),
  );
  // Waits until every stalled socket has closed. Times run from the common start: one closed at 40
  // ms counts as turned away, one closed at 10,200 ms as cut later.
  const times = await Promise.all(stalled.map((s) => s.closedAt));
  const turnedAway = times.filter((t) => t < 1_000).length;
  console.log(
    `slow bodies (file limit 256): 260 stalled connections from one address, ` +
      `${turnedAway} turned away at once, the other ${260 - turnedAway} cut after ` +
      `${(median(times.filter((t) => t >= 1_000)) / 1000).toFixed(1)} s (median); ` +
      `normal requests meanwhile: ${answered.filter((a) => a?.status === 200).length}/20 answered`,
  );
  await service.stop();
}

async function signallingFlood(): Promise<void> {
  // The three runs register six accounts from one address, so the hourly registration allowance is
  // raised.
  const service = await startService(4096, { REGISTRATIONS_PER_HOUR: '1000' });
  const ws = `${service.url.replace(/^http/, 'ws')}/api/call/signal`;
  const blob = 'x'.repeat(60 * 1024);
  const runs = [
    { paced: false, reading: false },
    { paced: true, reading: false },
    { paced: false, reading: true },
  ];
  for (const { paced, reading } of runs) {
    // A new couple for each run, so that no call state carries over from the run before.
    const a = await newUser(service);
    const b = await newUser(service);
    await callFrom(service, '127.0.0.1', 'pair', { invite_code: b.code }, a.token);
    const ticket = async (from: typeof a, to: typeof a) => {
      const response = await fetch(`${service.url}/api/call/ticket`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${from.token}` },
        body: JSON.stringify({ partner: to.id, type: 'video' }),
      });
      return ((await response.json()) as { ticket: string }).ticket;
    };
    const open = async (t: string) => {
      const socket = new WebSocket(ws);
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(JSON.stringify({ type: 'hello', ticket: t }));
      return socket;
    };
    const caller = await open(await ticket(a, b));
    await sleep(100);
    const callee = await open(await ticket(b, a));
    // Attached before the flood starts, because the partner may be closed while signals are still
    // being sent.
    const calleeClose = new Promise<number>((resolve) => callee.once('close', resolve));
    await sleep(200);
    // Pausing the TCP socket beneath the WebSocket stops the partner from reading. Once the
    // system's buffers are full, what the service sends on has to wait on its side or be dropped,
    // which the memory samples show. The cast is needed because `_socket` is not in the library's
    // types.
    if (!reading) (callee as unknown as { _socket: net.Socket })._socket.pause();
    const before = rssMb(service.pid);
    let peak = before;
    // Samples every 50 ms, so a shorter peak can go unseen.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(service.pid))), 50);
    let closed: number | null = null;
    caller.once('close', (code) => (closed = code));
    let sent = 0;
    const until = performance.now() + 5_000;
    while (closed === null && performance.now() < until && caller.readyState === WebSocket.OPEN) {
      caller.send(JSON.stringify({ type: 'signal', data: { blob } }));
      sent += 1;
      // A wait of 22 ms gives about 1000 / 22 = 45 signals a second. Even the wait of 0 matters:
      // it returns to the event loop, without which neither the close event nor the sampler could
      // run.
      await sleep(paced ? 22 : 0);
    }
    await sleep(500);
    clearInterval(sampler);
    // Reading must resume before the partner can see a close sent to it. If none arrives within 3
    // seconds, the code is reported as -1.
    if (!reading) (callee as unknown as { _socket: net.Socket })._socket.resume();
    const calleeCode = await Promise.race([calleeClose, sleep(3_000).then(() => -1)]);
    console.log(
      `signalling flood of 60 KB signals ${paced ? 'at 45 a second' : 'as fast as possible'} ` +
        `to a partner who ${reading ? 'reads' : 'does not read'}: ${sent} sent; sender closed with ${closed ?? 'nothing'}, ` +
        `partner with ${calleeCode}; service RSS ${before.toFixed(0)} MB -> peak ${peak.toFixed(0)} MB`,
    );
    caller.terminate();
    callee.terminate();
  }
  await service.stop();
}

async function floods(): Promise<void> {
  const service = await startService(4096);
  const started = performance.now();
  // Three outcomes are kept apart: an account created, an answer without success, and null for a
  // connection that failed before an answer.
  const registered = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      callFrom(service, '127.0.0.2', 'register', {
        name: 'Flood',
        email: `flood${i}@example.test`,
        username: `flood${i}`,
        password: 'flood-password',
        gender: 'other',
      }).catch(() => null),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `registration flood: 200 at once from one address in ${seconds.toFixed(2)} s, ` +
      `${registered.filter((r) => r?.body.success).length} accounts created, ` +
      `${registered.filter((r) => r && !r.body.success).length} refused, ` +
      `${registered.filter((r) => r === null).length} connections beyond the address's cap cut`,
  );

  // An image, stored the way the image store names them.
  const name = `${'ab'.repeat(16)}.png`;
  fs.mkdirSync(path.join(service.dataDir, 'uploads'), { recursive: true });
  fs.writeFileSync(path.join(service.dataDir, 'uploads', name), TINY_PNG);
  // Reads the body to its end, so the time covers the whole transfer and not just the headers.
  const imageMs = async () => {
    const t = performance.now();
    const response = await fetch(`${service.url}/uploads/${name}`);
    await response.arrayBuffer();
    return performance.now() - t;
  };
  const idle: number[] = [];
  for (let i = 0; i < 20; i += 1) idle.push(await imageMs());
  const logins = Array.from({ length: 200 }, (_, i) =>
    callFrom(service, `127.0.2.${1 + (i % 10)}`, 'login', {
      email: `nobody${i}@example.test`,
      password: 'guess',
    }),
  );
  const busy: number[] = [];
  for (let i = 0; i < 20; i += 1) busy.push(await imageMs());
  const answers = await Promise.all(logins);
  console.log(
    `image read: median ${median(idle).toFixed(1)} ms idle, ${median(busy).toFixed(1)} ms ` +
      `during 200 sign-ins with unknown emails (${answers.filter((a) => a.status >= 500).length} answered 5xx)`,
  );
  await service.stop();
}

async function lockedDatabase(): Promise<void> {
  const service = await startService(4096);
  const a = await newUser(service);
  const b = await newUser(service);
  await callFrom(service, '127.0.0.1', 'pair', { invite_code: b.code }, a.token);
  const other = new SqliteDatabase(path.join(service.dataDir, 'velmora.sqlite'));
  // Takes SQLite's write lock at once, without changing any data, so another connection's write
  // must wait or fail.
  other.exec('BEGIN IMMEDIATE');
  const write = callFrom(
    service,
    '127.0.0.1',
    'send_message',
    { receiver_id: b.id, message: 'x' },
    a.token,
  );
  // Gives the write time to reach the lock, so that the page is timed while it is pending.
  await sleep(50);
  const t = performance.now();
  await (await fetch(`${service.url}/mobile-call.php`)).text();
  const pageMs = performance.now() - t;
  // The lock is released only after this answer, so the result shows how the service ends a write
  // that never gets the lock.
  const answer = await write;
  other.exec('ROLLBACK');
  other.close();
  console.log(
    `database locked by another process: a page answered in ${pageMs.toFixed(1)} ms meanwhile; ` +
      `the write answered ${answer.status} "${answer.body.error}"`,
  );
  await service.stop();
}

/**
 * Measures the page cache directly in this process, without a service: first many pages of one
 * couple, then one page each for many couples.
 */
function messagePages(): void {
  v8.setFlagsFromString('--expose-gc');
  // The flag adds `gc` only to contexts created after it is set, so the function is fetched from a
  // new one.
  const gc = vm.runInNewContext('gc') as () => void;
  // Collects garbage first, so only reachable memory counts. Array buffers are added because their
  // bytes lie outside the JavaScript heap.
  const used = () => {
    gc();
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const before = used();
  const cache = new MessagePageCache();
  const senders = '[1,"A",null,2,"B",null]';
  for (let page = 1; page <= 1_000_000; page += 1) {
    const answer = SerializedAnswer.of({ messages: [], page });
    cache.keep(1, page, { version: 1, senders, unreadFor: new Set(), answer });
  }
  const grown = (used() - before) / 1024;
  console.log(
    `one couple asking for pages 1..1,000,000: ${cache.usage.pages} pages kept, ` +
      `memory grown by ${grown.toFixed(0)} KB`,
  );
  let many = new MessagePageCache();
  const start = used();
  for (let couple = 1; couple <= 200_000; couple += 1) {
    const answer = SerializedAnswer.of({ messages: [], page: 1 });
    many.keep(couple, 1, { version: 1, senders, unreadFor: new Set(), answer });
  }
  // Taken while the cache is still referenced, to compare its own byte count with the memory
  // really used.
  const real = used() - start;
  console.log(
    `200,000 tiny pages of different couples: counted ${(many.usage.bytes / 2 ** 20).toFixed(1)} MB ` +
      `for ${many.usage.pages} pages, really ${(real / 2 ** 20).toFixed(1)} MB`,
  );
  many = new MessagePageCache();
}

// Run one after another, so that the load of one scenario does not distort the figures of the
// next.
await slowBodies();
await signallingFlood();
await floods();
await lockedDatabase();
messagePages();
