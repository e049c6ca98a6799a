// The chat poll and send_message on PostgreSQL with one and with two service instances (each a
// process of its own, on one database), loaded from separate processes that spread their
// connections over the instances; the SQLite figure of the same run beside them.
//   npm run bench:scale     (or: node --import tsx service/bench/scale.ts)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDatabase, startPgServer } from '../test/pg_server.ts';
import { callAction, type Person } from './chat_fixture.ts';
import { failAfter } from './load_process.ts';
import { faultsOf, runLoad, type LoadRun } from './load.ts';
import { startServiceProcess, type ServerProcess } from './processes.ts';

const HISTORY = 100;
/**
 * The printed total over the load processes, also handed to each service as
 * CONNECTIONS_PER_ADDRESS: with one instance, all of them reach the same process from one address.
 */
const CONNECTIONS = 128;
const LOAD_PROCESSES = 4;
const ROUNDS = 3;
const WARMUP_MS = 1_000;
const MEASURE_MS = 3_000;
const MAX_REQUESTS = 400_000;
/**
 * The load alone takes 3 setups x 2 actions x 3 rounds x 4 s = 72 s; the rest is room for starting
 * servers, registering people and writing the histories.
 */
const RUN_DEADLINE_MS = 300_000;
/**
 * Only printed beside the measured poll ratio; falling short of it does not change the exit code.
 */
const TARGET_POLL_RATIO = 1.7;

interface Setup {
  name: string;
  instances: ServerProcess[];
}

async function startInstances(count: number, env: Record<string, string>, dataDir: string) {
  const started: ServerProcess[] = [];
  // Each start is awaited until the service prints its address, so two instances never start on a
  // new database at the same moment. PORT 0 gives each a free port of its own, and `env` is spread
  // last so that it overrides the defaults.
  for (let i = 0; i < count; i++) {
    started.push(
      await startServiceProcess({
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        UPLOADS_DIR: path.join(dataDir, 'uploads'),
        WEB_DIR: path.join(dataDir, 'no-web-build'),
        VELMORA_DEMO: '0',
        LOG_LEVEL: 'warn',
        // Every load connection comes from 127.0.0.1, as phones behind one NAT would.
        CONNECTIONS_PER_ADDRESS: String(CONNECTIONS),
        ...env,
      }),
    );
  }
  return started;
}

/**
 * Counted across all setups. The increment runs before the first await of `register`, so parallel
 * calls get different tags: the first 'a' and 'b' may become a1 and b2.
 */
let registered = 0;

async function register(url: string, tag: string): Promise<Person & { inviteCode: string }> {
  tag = `${tag}${++registered}`;
  const answer = await callAction(url, 'register', {
    name: `Bench ${tag}`,
    email: `bench-${tag}@example.test`,
    username: `bench_${tag}`,
    password: `bench-password-${tag}`,
    gender: 'other',
    dob: null,
  });
  if (answer.json.success !== true) throw new Error(`register failed: ${answer.bytes}`);
  return {
    id: answer.json.user.id,
    token: answer.json.token,
    inviteCode: answer.json.user.invite_code,
  };
}

/** A couple with a conversation of HISTORY messages, all read, through the first instance. */
async function coupleWithHistory(url: string) {
  const a = await register(url, 'a');
  const b = await register(url, 'b');
  await callAction(url, 'pair', { invite_code: b.inviteCode }, { token: a.token });
  // Sent one at a time to keep the order fixed. With 100 messages, b writes those at 0, 3, ... 99,
  // which makes 34, and a writes the other 66.
  for (let i = 0; i < HISTORY; i++) {
    const [from, to] = i % 3 === 0 ? [b, a] : [a, b];
    await callAction(
      url,
      'send_message',
      { receiver_id: to.id, message: `message ${i}` },
      { token: from.token },
    );
  }
  const poll = (reader: Person, partner: Person) =>
    callAction(
      url,
      'messages',
      {},
      { token: reader.token, query: { partner_id: partner.id, page: 1 } },
    );
  // Both partners read once before the page is kept, so that the conversation is read on both
  // sides. The next two polls must match byte for byte, because `measure` expects one size
  // whichever partner asks.
  await poll(a, b);
  await poll(b, a);
  const page = await poll(a, b);
  if (!(await poll(b, a)).bytes.equals(page.bytes))
    throw new Error('the partners got different pages');
  return { a, b, pageBytes: page.bytes.length };
}

interface Couple {
  a: Person;
  b: Person;
}

/**
 * Load process i talks to instance i % N. The poll: all of them read one conversation, half as
 * each partner (the answers must be the same page). send_message: each process writes to a
 * couple of its own, so that couples do not wait for one another.
 */
async function measure(
  setup: Setup,
  couples: Couple[],
  action: 'poll' | 'send',
  pageBytes: number,
) {
  // With two instances, processes 0 to 3 go to instances 0, 1, 0, 1 and poll as a, a, b, b, so
  // each instance serves both partners. With one instance the readers alternate a, b, a, b.
  // Sending needs one couple per load process, while polling uses the first couple alone.
  const targets = Array.from({ length: LOAD_PROCESSES }, (_, i) => {
    const server = setup.instances[i % setup.instances.length]!;
    const { a, b } = action === 'poll' ? couples[0]! : couples[i]!;
    const [reader, partner] =
      action === 'send' || Math.floor(i / setup.instances.length) % 2 === 0 ? [a, b] : [b, a];
    const query = action === 'poll' ? `messages&partner_id=${partner.id}&page=1` : 'send_message';
    return {
      url: `${server.url}/api/mobile.php?action=${query}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${reader.token}` },
      body:
        action === 'poll' ? '{}' : JSON.stringify({ receiver_id: partner.id, message: 'bench' }),
    };
  });
  // A poll answer is expected at the size found in coupleWithHistory; send_message has no such
  // size and passes -1.
  return runLoad({
    targets,
    method: 'POST',
    body: '{}',
    expectedBytes: action === 'poll' ? pageBytes : -1,
    connections: CONNECTIONS,
    processes: LOAD_PROCESSES,
    warmupMs: WARMUP_MS,
    durationMs: MEASURE_MS,
    maxRequests: MAX_REQUESTS,
  });
}

/**
 * Picks a whole run by its rate, index 1 of 3 after sorting, so the p99 shown belongs to that same
 * run and is not a median of its own. The copy keeps the stored runs in round order. The list must
 * not be empty.
 */
const median = (runs: LoadRun[]) =>
  [...runs].sort((x, y) => x.requestsPerSecond - y.requestsPerSecond)[Math.floor(runs.length / 2)]!;

function line(name: string, m: LoadRun): string {
  const faults = faultsOf(m);
  return `${name.padEnd(34)}${m.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${m.p99Ms.toFixed(2).padStart(7)} ms${faults}`;
}

async function main(): Promise<void> {
  const pg = await startPgServer();
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  const freshDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-scale-'));
    dirs.push(dir);
    return dir;
  };
  try {
    const setups: Setup[] = [
      { name: 'SQLite, one instance', instances: await startInstances(1, {}, freshDir()) },
    ];
    // Each PostgreSQL setup has a database of its own, so the rows written for one do not weigh on
    // the other. The two instances further down share both their database and their data
    // directory.
    const oneDb = await createDatabase(pg.adminUrl);
    setups.push({
      name: 'PostgreSQL, one instance',
      instances: await startInstances(1, { DATABASE_URL: oneDb }, freshDir()),
    });
    const twoDb = await createDatabase(pg.adminUrl);
    const shared = freshDir();
    setups.push({
      name: 'PostgreSQL, two instances',
      instances: await startInstances(2, { DATABASE_URL: twoDb }, shared),
    });
    for (const setup of setups) servers.push(...setup.instances);

    console.log(
      `${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes, ${ROUNDS} rounds of ` +
        `${WARMUP_MS} ms warm-up + ${MEASURE_MS} ms; poll of a page of ${HISTORY} messages; ${os.cpus().length} cores`,
    );
    const results = new Map<string, LoadRun[]>();
    // Promise.all keeps the order of `setups`, which the rounds rely on when they look up
    // conversations and writers by the setup's index.
    const conversations = await Promise.all(
      setups.map((setup) => coupleWithHistory(setup.instances[0]!.url)),
    );
    const writers = await Promise.all(
      setups.map((setup) =>
        Promise.all(
          Array.from({ length: LOAD_PROCESSES }, async () => {
            const a = await register(setup.instances[0]!.url, 'a');
            const b = await register(setup.instances[0]!.url, 'b');
            await callAction(
              setup.instances[0]!.url,
              'pair',
              { invite_code: b.inviteCode },
              { token: a.token },
            );
            return { a, b };
          }),
        ),
      ),
    );
    // Every poll round before any writing, so that the polled page stays as it is.
    for (const action of ['poll', 'send'] as const) {
      for (let round = 1; round <= ROUNDS; round++) {
        // The setups take turns within a round instead of running all their rounds in a row, so a
        // slow spell of the machine is less likely to fall on one setup alone.
        for (const [i, setup] of setups.entries()) {
          const { a, b, pageBytes } = conversations[i]!;
          const couples = action === 'poll' ? [{ a, b }] : writers[i]!;
          const m = await measure(setup, couples, action, pageBytes);
          const key = `${setup.name}: ${action === 'poll' ? 'messages poll' : 'send_message'}`;
          results.set(key, [...(results.get(key) ?? []), m]);
          console.log(`  round ${round} ${line(key, m)}`);
        }
      }
    }
    console.log('median of the rounds:');
    for (const [key, runs] of results) console.log(line(key, median(runs)));
    // These labels and the setup names must match the keys built in the rounds; a key that is not
    // found makes `median` throw.
    for (const action of ['messages poll', 'send_message']) {
      const one = median(results.get(`PostgreSQL, one instance: ${action}`)!);
      const two = median(results.get(`PostgreSQL, two instances: ${action}`)!);
      const target = action === 'messages poll' ? ` (target ${TARGET_POLL_RATIO} or more)` : '';
      console.log(
        `${action}: two/one instances ${(two.requestsPerSecond / one.requestsPerSecond).toFixed(2)}x requests per second${target}, ` +
          `p99 ${two.p99Ms.toFixed(1)} ms against ${one.p99Ms.toFixed(1)} ms`,
      );
    }
    // Setting exitCode instead of exiting at once lets the cleanup in `finally` run.
    if ([...results.values()].flat().some((m) => m.errors || m.badAnswers)) process.exitCode = 1;
  } finally {
    // Each stop waits for the process to exit, so the services are gone before their database
    // server stops and their directories are deleted.
    for (const server of servers.reverse()) await server.stop();
    pg.stop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Set before main starts, so that starting the servers counts towards the deadline too.
failAfter(RUN_DEADLINE_MS);
await main();
