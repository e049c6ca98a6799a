// `npm run bench:scale`: the service on PostgreSQL, scaled out.
// 1. The messages poll, closed loop, on one instance: SQLite against PostgreSQL in the same run
//    (target: PostgreSQL at least 0.5 of SQLite's rate), with the statements PostgreSQL ran for
//    it (pg_stat_statements: which, how many per poll, how long).
// 2. Signed-in partners at the app's own rates (as `bench:load`: the polls, dashboards, messages,
//    sign-ins) through nginx with deploy/nginx.conf in front of 1, 2 and 4 instances on one
//    PostgreSQL database. Each count of instances climbs the `--steps` until a step is not held
//    (p99 of both polls under 25 ms, no failures or 503s), then halves the gap between the last
//    step held and the first not held until it is at most `--precision` of the one held (at most
//    `--refine` steps), so that the figure is not set by the steps. More instances are taken to
//    hold what fewer held, and climb its multiples (twice, three times, ..., then every partner
//    seeded) before narrowing down the same way. Per step the requests per
//    second, p50/p99 per action, failures, and the CPU of each instance, of PostgreSQL and of
//    nginx. At the end, the partners held by 4 instances against 1 (target: 3.2 or more).
// Loopback only, every step bounded in time; whatever ends the run (an error, Ctrl-C, a kill),
// the instances, load processes, nginx and PostgreSQL it started end with it. On a machine
// shared with others the figures move from run to run: compare those of one run.
//   node --import tsx service/bench/scale.ts [--steps 2000,4000,8000,16000,32000]
//        [--precision 0.1] [--refine 4] [--instances 1,2,4] [--seconds 15] [--ramp 15]
//        [--processes 4] [--no-poll]   (--no-poll: without the closed-loop poll of part 1)
//        [--pg-over tcp|socket|tcp,socket] [--poll-sessions each|shared] [--only poll]
// --pg-over: how the instances reach PostgreSQL (TCP on 127.0.0.1 or its unix socket); with
// both, the poll is measured over each in the same run and the partners load over the first.
// --poll-sessions: whether each closed-loop poller signs in on its own (as phones do; default) or
// all of them share the two partners' sessions.
// --only poll: the first part alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { startNginx, type RunningProxy } from '../test/nginx_server.ts';
import { createDatabase, overSocket, startPgServer, type PgServer } from '../test/pg_server.ts';
import { callAction, type Person } from './chat_fixture.ts';
import { failAfter } from './load_process.ts';
import { faultsOf, runLoad, type LoadRun } from './load.ts';
import { runPartners, type StepFigures } from './partners_load.ts';
import { BENCH_PASSWORD, seedPartners } from './partners_seed.ts';
import type { PartnersJob } from './partners_types.ts';
import { startServiceProcess, treeCpuSeconds, type ServerProcess } from './processes.ts';
import { onBenchExit, stopEverythingOnExit } from './stop_on_exit.ts';

const { values: args } = parseArgs({
  options: {
    steps: { type: 'string', default: '2000,4000,8000,16000,32000' },
    precision: { type: 'string', default: '0.1' },
    refine: { type: 'string', default: '4' },
    'no-poll': { type: 'boolean', default: false },
    instances: { type: 'string', default: '1,2,4' },
    seconds: { type: 'string', default: '15' },
    ramp: { type: 'string', default: '15' },
    processes: { type: 'string', default: '4' },
    'pg-over': { type: 'string', default: 'tcp' },
    'poll-sessions': { type: 'string', default: 'each' },
    only: { type: 'string' },
  },
});
const STEPS = args.steps.split(',').map(Number);
// Partners seeded: as many as the largest step.
const MAX_PARTNERS = 2 * Math.ceil(Math.max(...STEPS) / 2);
const INSTANCE_COUNTS = args.instances.split(',').map(Number);
const STEADY_MS = Number(args.seconds) * 1000;
const RAMP_MS = Number(args.ramp) * 1000;
const PARTNER_PROCESSES = Number(args.processes);
const PRECISION = Number(args.precision);
const MAX_REFINE = Number(args.refine);
const PG_OVER = args['pg-over'].split(',');
const POLL_ONLY = args.only === 'poll';
const SESSION_EACH = args['poll-sessions'] === 'each';
if (
  PG_OVER.some((over) => over !== 'tcp' && over !== 'socket') ||
  (args.only !== undefined && !POLL_ONLY) ||
  (!SESSION_EACH && args['poll-sessions'] !== 'shared')
) {
  throw new Error(
    '--pg-over takes tcp, socket or both; --poll-sessions each or shared; --only poll',
  );
}
// Each partner is a connection of a load process (4 by default) and one of nginx's (4 workers of
// 16,384 connections, 20,000 files each; see test/nginx_server.ts): 12,000 each at most.
const MOST_PARTNERS = 48_000;
if (
  STEPS.some((n) => !Number.isInteger(n) || n < 2 || n > MOST_PARTNERS) ||
  INSTANCE_COUNTS.some((n) => !Number.isInteger(n) || n < 1 || n > 8) ||
  !(STEADY_MS > 0 && RAMP_MS > 0) ||
  !(PRECISION > 0) ||
  !(Number.isInteger(MAX_REFINE) && MAX_REFINE >= 0 && MAX_REFINE <= 8)
) {
  throw new Error(
    `--steps takes 2 to ${MOST_PARTNERS} partners, --instances 1 to 8, --seconds and --ramp > 0, ` +
      '--precision > 0, --refine 0 to 8',
  );
}

const HISTORY = 100;
const CONNECTIONS = 128;
const LOAD_PROCESSES = 4;
const ROUNDS = 3;
const WARMUP_MS = 1_000;
const MEASURE_MS = 3_000;
const MAX_REQUESTS = 400_000;
const TARGET_POLL_SHARE = 0.5;
const TARGET_P99_MS = 25;
const TARGET_SCALE = 3.2;
const NOTIFICATIONS_EVERY_MS = 10_000;
const PAUSE_MS = 3_000;
// The address nginx connects to the instances from, the one they trust (see nginx_server.ts).
const PROXY_ADDRESS = '127.0.0.2';
const STEP_MS = RAMP_MS + NOTIFICATIONS_EVERY_MS + STEADY_MS + PAUSE_MS;
// Partner counts of refining steps are rounded to this.
const REFINE_GRAIN = 100;
// More instances climb at most to this many times what fewer held.
const MAX_MULTIPLE = 8;
const RUN_DEADLINE_MS =
  900_000 +
  INSTANCE_COUNTS.length *
    (Math.max(STEPS.length, MAX_MULTIPLE - 1) + MAX_REFINE) *
    (STEP_MS + 20_000);

const RATES: Omit<PartnersJob, 'url' | 'partners' | 'bare' | 'addressBlock'> = {
  password: BENCH_PASSWORD,
  signInsPerSecond: 3,
  rampMs: RAMP_MS,
  steadyMs: STEADY_MS,
  reopenMeanMs: 120_000,
  notificationsEveryMs: NOTIFICATIONS_EVERY_MS,
  messagesEveryMs: 3_000,
  messageMeanMs: 60_000,
  // Each phone keeps its own connection, to nginx where it is in front.
  pool: null,
};

interface Setup {
  name: string;
  instances: ServerProcess[];
}

async function startInstances(count: number, env: Record<string, string>, dataDir: string) {
  return Promise.all(
    Array.from({ length: count }, () =>
      startServiceProcess({
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        UPLOADS_DIR: path.join(dataDir, 'uploads'),
        WEB_DIR: path.join(dataDir, 'no-web-build'),
        VELMORA_DEMO: '0',
        LOG_LEVEL: 'warn',
        // Every closed-loop connection comes from 127.0.0.1, as phones behind one NAT would.
        CONNECTIONS_PER_ADDRESS: String(CONNECTIONS),
        ...env,
      }),
    ),
  );
}

/**
 * Counted across all setups. The increment runs before the first await of `register`, so parallel
 * calls get different tags: the first 'a' and 'b' may become a1 and b2.
 */
let registered = 0;

interface Registered extends Person {
  inviteCode: string;
  email: string;
  password: string;
}

async function register(url: string, tag: string): Promise<Registered> {
  tag = `${tag}${++registered}`;
  const email = `bench-${tag}@example.test`;
  const password = `bench-password-${tag}`;
  const answer = await callAction(url, 'register', {
    name: `Bench ${tag}`,
    email,
    username: `bench_${tag}`,
    password,
    gender: 'other',
    dob: null,
  });
  if (answer.json.success !== true) throw new Error(`register failed: ${answer.bytes}`);
  return {
    id: answer.json.user.id,
    token: answer.json.token,
    inviteCode: answer.json.user.invite_code,
    email,
    password,
  };
}

/** `count` more sessions of `person`, each from a sign-in of its own (one after the other). */
async function signInAgain(url: string, person: Registered, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await callAction(url, 'login', {
      email: person.email,
      password: person.password,
    });
    if (answer.json.success !== true) throw new Error(`login failed: ${answer.bytes}`);
    tokens.push(answer.json.token);
  }
  return tokens;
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
  a: Registered;
  b: Registered;
}

/** Who load process i polls or writes as against `setup`, and to whom. */
function sidesOf(
  setup: Setup,
  couple: Couple,
  i: number,
  action: 'poll' | 'send',
): [Registered, Registered] {
  const { a, b } = couple;
  return action === 'send' || Math.floor(i / setup.instances.length) % 2 === 0 ? [a, b] : [b, a];
}

/**
 * The sessions the closed-loop pollers of each load process poll with: one for each poller, or
 * none (they share their reader's first session).
 */
async function pollSessions(setup: Setup, couple: Couple): Promise<string[][] | null> {
  if (!SESSION_EACH) return null;
  const perProcess = Math.ceil(CONNECTIONS / LOAD_PROCESSES);
  const sessions: string[][] = [];
  for (let i = 0; i < LOAD_PROCESSES; i++) {
    const server = setup.instances[i % setup.instances.length]!;
    sessions.push(await signInAgain(server.url, sidesOf(setup, couple, i, 'poll')[0], perProcess));
  }
  return sessions;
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
  sessions: string[][] | null = null,
) {
  const targets = Array.from({ length: LOAD_PROCESSES }, (_, i) => {
    const server = setup.instances[i % setup.instances.length]!;
    const [reader, partner] = sidesOf(
      setup,
      action === 'poll' ? couples[0]! : couples[i]!,
      i,
      action,
    );
    const query = action === 'poll' ? `messages&partner_id=${partner.id}&page=1` : 'send_message';
    return {
      url: `${server.url}/api/mobile.php?action=${query}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${reader.token}` },
      connectionHeaders: sessions?.[i]!.map((token) => ({ authorization: `Bearer ${token}` })),
      body:
        action === 'poll' ? '{}' : JSON.stringify({ receiver_id: partner.id, message: 'bench' }),
    };
  });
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

/**
 * The closed-loop poll on one instance of each database, ROUNDS rounds each; on PostgreSQL, the
 * statements it ran, per poll.
 */
async function pollRates(pgServer: PgServer, freshDir: () => string): Promise<void> {
  const statsUrl = await createDatabase(pgServer.adminUrl);
  const setups: Setup[] = [
    { name: 'SQLite, one instance', instances: await startInstances(1, {}, freshDir()) },
  ];
  for (const over of PG_OVER) {
    const url = over === 'socket' ? overSocket(statsUrl, pgServer) : statsUrl;
    setups.push({
      name: `PostgreSQL over ${over}, one instance`,
      instances: await startInstances(1, { DATABASE_URL: url }, freshDir()),
    });
  }
  const stats = new pg.Client({ connectionString: statsUrl });
  await stats.connect();
  try {
    await stats.query('create extension if not exists pg_stat_statements');
    const conversations = await Promise.all(
      setups.map((setup) => coupleWithHistory(setup.instances[0]!.url)),
    );
    const sessions = await Promise.all(
      setups.map((setup, i) => pollSessions(setup, conversations[i]!)),
    );
    await stats.query('select pg_stat_statements_reset()');
    const results = new Map<string, LoadRun[]>();
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [i, setup] of setups.entries()) {
        const { a, b, pageBytes } = conversations[i]!;
        const m = await measure(setup, [{ a, b }], 'poll', pageBytes, sessions[i]);
        results.set(setup.name, [...(results.get(setup.name) ?? []), m]);
        console.log(`  round ${round} ${line(`${setup.name}: messages poll`, m)}`);
      }
    }
    const [sqlite, ...postgres] = setups.map((setup) => median(results.get(setup.name)!));
    console.log('median of the rounds:');
    for (const [i, setup] of setups.entries())
      console.log(line(setup.name, [sqlite!, ...postgres][i]!));
    for (const [i, over] of PG_OVER.entries()) {
      console.log(
        `messages poll: PostgreSQL over ${over} / SQLite ` +
          `${(postgres[i]!.requestsPerSecond / sqlite!.requestsPerSecond).toFixed(2)} ` +
          `of the requests per second (target ${TARGET_POLL_SHARE} or more)`,
      );
    }
    const polls = setups
      .slice(1)
      .flatMap((setup) => results.get(setup.name)!)
      .reduce((sum, m) => sum + m.requests, 0);
    await printStatements(stats, polls, 'poll');
  } finally {
    await stats.end();
    for (const setup of setups) for (const server of setup.instances) await server.stop();
  }
}

/**
 * The statements PostgreSQL spent the most time on since its statistics were reset, with how
 * many of each ran per request of `requests` (warm-ups and ramps counted too).
 */
async function printStatements(stats: pg.Client, requests: number, what: string): Promise<void> {
  const { rows } = await stats.query<{
    query: string;
    calls: string;
    plans: string;
    plan: number;
    run: number;
    share: number;
  }>(
    `select query, calls, plans, mean_plan_time as plan, mean_exec_time as run,
            (total_plan_time + total_exec_time) / nullif(sum(total_plan_time + total_exec_time) over (), 0) as share
       from pg_stat_statements
      where dbid = (select oid from pg_database where datname = current_database())
      order by total_plan_time + total_exec_time desc limit 10`,
  );
  console.log(
    `  statements PostgreSQL spent the most time on (${requests} requests measured; warm-ups ` +
      'and ramps ran too), with their mean planning (when planned) and running times:',
  );
  for (const row of rows) {
    console.log(
      `    ${(row.share * 100).toFixed(0).padStart(3)}% of the time, ` +
        `${(Number(row.calls) / requests).toFixed(2)} per ${what}, planned at ` +
        `${((Number(row.plans) / Number(row.calls)) * 100).toFixed(0)}% of its runs in ${row.plan.toFixed(3)} ms, ` +
        `run ${row.run.toFixed(3)} ms: ${row.query.replace(/\s+/g, ' ').slice(0, 160)}`,
    );
  }
}

/** CPU time (seconds) of every process of `pids` so far, each with its children. */
const cpuOf = (pids: number[]) => pids.map((pid) => treeCpuSeconds(pid) ?? NaN);

const ms = (v: number) => (Number.isNaN(v) ? '-' : v < 100 ? v.toFixed(1) : v.toFixed(0));
const cores = (seconds: number, elapsed: number) => `${((seconds / elapsed) * 100).toFixed(0)}%`;

function printStep(figures: StepFigures): void {
  const total = Object.values(figures).reduce((sum, f) => sum + f.requestsPerSecond, 0);
  console.log(`    ${total.toFixed(0)} req/s in the steady load`);
  for (const [action, f] of Object.entries(figures)) {
    if (f.requests === 0 && f.refused === 0) continue;
    console.log(
      `    ${action.padEnd(14)}${f.requestsPerSecond.toFixed(0).padStart(6)}/s` +
        `  p50 ${ms(f.p50Ms).padStart(6)}  p99 ${ms(f.p99Ms).padStart(6)} ms` +
        `  failed ${f.failed + f.errors}` +
        (f.refused ? `  503 ${f.refused}` : '') +
        (f.firstFailure ? `  (first: ${f.firstFailure.slice(0, 100)})` : ''),
    );
  }
}

/** One step of partners through `proxy`: whether it was held, with its figures printed. */
async function partnersStep(
  count: number,
  partners: Awaited<ReturnType<typeof seedPartners>>,
  proxy: RunningProxy,
  instances: ServerProcess[],
  pgServer: PgServer,
): Promise<{ held: boolean; requests: number }> {
  console.log(`  ${count} partners:`);
  const watched = [...instances.map((i) => i.pid), pgServer.pid()!, proxy.pid];
  let atSteady: number[] = [];
  let steadyAt = 0;
  const mark = setTimeout(() => {
    atSteady = cpuOf(watched);
    steadyAt = performance.now();
  }, RAMP_MS + NOTIFICATIONS_EVERY_MS);
  const figures = await runPartners(
    { ...RATES, url: proxy.url, partners: partners.slice(0, count), bare: null },
    PARTNER_PROCESSES,
  );
  clearTimeout(mark);
  const elapsed = (performance.now() - steadyAt) / 1000;
  const used = cpuOf(watched).map((after, i) => after - (atSteady[i] ?? after));
  printStep(figures.steady);
  console.log(
    `    the load processes' own event loop delay: p99 ${ms(figures.loadLoopDelayP99Ms)} ms ` +
      `(when high, they measured themselves)`,
  );
  console.log(
    `    cpu of one core in the steady load: instances ${used
      .slice(0, instances.length)
      .map((s) => cores(s, elapsed))
      .join(
        ', ',
      )}; PostgreSQL ${cores(used.at(-2)!, elapsed)}; nginx ${cores(used.at(-1)!, elapsed)}`,
  );
  const faults = Object.values(figures.steady).reduce(
    (sum, f) => sum + f.failed + f.errors + f.refused,
    0,
  );
  const polls = [figures.steady.notifications, figures.steady.messages];
  const held = faults === 0 && polls.every((f) => f.p99Ms < TARGET_P99_MS);
  console.log(`    ${held ? 'held' : 'not held'}`);
  await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  const requests = [figures.ramp, figures.steady]
    .flatMap((phase) => Object.values(phase))
    .reduce((sum, f) => sum + f.requests + f.refused, 0);
  return { held, requests };
}

/**
 * The steps `count` instances climb: the `--steps`; or, when fewer instances held `startAt`
 * partners (which more instances are taken to hold too), its multiples from twice on, and then
 * every partner seeded: the ratio of the two is then read straight off the steps.
 */
function ladderFrom(startAt: number): number[] {
  if (startAt === 0) return STEPS;
  const ladder: number[] = [];
  for (let k = 2; k <= MAX_MULTIPLE && startAt * k <= MAX_PARTNERS; k++) ladder.push(startAt * k);
  // Up to every partner seeded, whatever multiple that is.
  if ((ladder.at(-1) ?? startAt) < MAX_PARTNERS) ladder.push(MAX_PARTNERS);
  return ladder;
}

/**
 * The most partners a setup holds, found with `held(partners)`: up the ladder from `low` (held)
 * until a step is not held, then halving the gap between the last held and the first not held
 * until it is within PRECISION of the one held, in at most MAX_REFINE further steps.
 */
async function searchHeld(
  ladder: number[],
  low: number,
  held: (partners: number) => Promise<boolean>,
): Promise<{ held: number; notHeld: number | null }> {
  let high: number | null = null;
  for (const partners of ladder) {
    if (!(await held(partners))) {
      high = partners;
      break;
    }
    low = partners;
  }
  for (let refined = 0; high !== null && refined < MAX_REFINE; refined++) {
    if (high - low <= PRECISION * low) break;
    const between = Math.round((low + high) / 2 / REFINE_GRAIN) * REFINE_GRAIN;
    if (between <= low || between >= high) break;
    if (await held(between)) low = between;
    else high = between;
  }
  return { held: low, notHeld: high };
}

/** The most partners `count` instances behind nginx hold (see searchHeld). */
async function partnersHeld(
  count: number,
  databaseUrl: string,
  partners: Awaited<ReturnType<typeof seedPartners>>,
  pgServer: PgServer,
  dataDir: string,
  startAt: number,
): Promise<{ held: number; notHeld: number | null }> {
  console.log(`\n${count} instance${count > 1 ? 's' : ''} behind nginx:`);
  const instances = await startInstances(
    count,
    { DATABASE_URL: databaseUrl, TRUSTED_PROXIES: PROXY_ADDRESS, CONNECTIONS_PER_ADDRESS: '64' },
    dataDir,
  );
  let proxy: RunningProxy | undefined;
  const stats = new pg.Client({ connectionString: databaseUrl });
  await stats.connect();
  try {
    await stats.query('create extension if not exists pg_stat_statements');
    await stats.query('select pg_stat_statements_reset()');
    proxy = await startNginx(
      instances.map((i) => new URL(i.url).host),
      { bindAddress: PROXY_ADDRESS, workers: 4 },
    );
    let requests = 0;
    const found = await searchHeld(ladderFrom(startAt), startAt, async (partnersNow) => {
      const result = await partnersStep(partnersNow, partners, proxy!, instances, pgServer);
      requests += result.requests;
      return result.held;
    });
    await printStatements(stats, requests, 'request');
    return found;
  } finally {
    await stats.end();
    await proxy?.stop();
    for (const server of instances) await server.stop();
  }
}

async function main(): Promise<void> {
  const pgServer = await startPgServer({ statementStats: true });
  onBenchExit(() => pgServer.stop());
  const freshDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-scale-'));
    onBenchExit(() => fs.rmSync(dir, { recursive: true, force: true }));
    return dir;
  };
  try {
    console.log(
      `${os.cpus().length} cores, load average ${os.loadavg()[0]!.toFixed(1)} at the start ` +
        `(a shared machine: compare the figures of one run)\n` +
        `messages poll, closed loop: ${CONNECTIONS} connections from ${LOAD_PROCESSES} load ` +
        `processes, ${ROUNDS} rounds of ${WARMUP_MS} ms warm-up + ${MEASURE_MS} ms; a page of ` +
        `${HISTORY} messages`,
    );
    if (!args['no-poll']) await pollRates(pgServer, freshDir);
    if (POLL_ONLY) return;

    const tcpUrl = await createDatabase(pgServer.adminUrl);
    const databaseUrl = PG_OVER[0] === 'socket' ? overSocket(tcpUrl, pgServer) : tcpUrl;
    const seedStart = performance.now();
    const partners = await seedPartners(freshDir(), MAX_PARTNERS / 2, 0.3, databaseUrl);
    console.log(
      `\npartners at the app's rates: seeded ${partners.length} signed-in partners on PostgreSQL ` +
        `in ${((performance.now() - seedStart) / 1000).toFixed(0)} s (30% of couples chatting); ` +
        `${PARTNER_PROCESSES} load processes, partners opening the app over ${RAMP_MS / 1000} s, ` +
        `then ${STEADY_MS / 1000} s of steady load; held: no failures or 503s, p99 of both ` +
        `polls under ${TARGET_P99_MS} ms`,
    );
    const shared = freshDir();
    const held = new Map<number, { held: number; notHeld: number | null }>();
    const lines: string[] = [];
    let startAt = 0;
    for (const count of [...INSTANCE_COUNTS].sort((x, y) => x - y)) {
      const found = await partnersHeld(count, databaseUrl, partners, pgServer, shared, startAt);
      held.set(count, found);
      startAt = found.held;
      lines.push(
        `  ${count} instance${count > 1 ? 's' : ''}: ${found.held}` +
          (found.notHeld === null ? ' (the top step)' : ` (${found.notHeld} not held)`),
      );
    }
    console.log('\npartners held:');
    for (const text of lines) console.log(text);
    const one = held.get(1);
    const four = held.get(4);
    if (one && one.held > 0 && four !== undefined) {
      // What the steps leave open: each setup holds at least its figure and less than the first
      // count it did not hold.
      const least = one.notHeld === null ? null : four.held / one.notHeld;
      const most = four.notHeld === null ? null : four.notHeld / one.held;
      console.log(
        `4 instances / 1: ${(four.held / one.held).toFixed(2)} of the partners held (target ` +
          `${TARGET_SCALE} or more); with the steps' gaps, more than ${least?.toFixed(2) ?? '-'} ` +
          `and less than ${most?.toFixed(2) ?? '-'}`,
      );
    }
  } finally {
    pgServer.stop();
  }
}

stopEverythingOnExit();
failAfter(RUN_DEADLINE_MS);
await main();
