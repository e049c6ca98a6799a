// `npm run bench:load`: signed-in partners at the app's own rates against one service process on
// a fresh SQLite database, stepping through 2,000, 5,000, 10,000 and 20,000 partners, each step
// beside a bare node:http server (its own process) answering the notifications poll's bytes to
// the same load. In each step the partners open the app spread over the ramp, then the steady
// load runs for `--seconds`; the targets are checked on the steady load, and the ramp's figures
// are printed beside them. The service runs with --trace-gc, so that its heap after each full
// collection (what it keeps) is printed beside its RSS. Loopback only; every step is bounded in
// time, and so is the run.
//   node --import tsx service/bench/partners.ts [--steps 2000,5000] [--seconds 30]
//        [--ramp 30] [--reopen 120] [--processes 4] [--cpu-prof DIR] [--no-bare]
//        [--live N]   (N of the partners hold the live channel, idle, through every step)
//        [--pool N]   (the partners reach the service as behind the nginx front: their requests
//                      share keep-alive connections, N kept idle per load process, more opened
//                      while requests are under way; else each phone keeps a connection of its own)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { failAfter } from './load_process.ts';
import { holdLiveChannels, type LiveHolder } from './live_holders.ts';
import { runPartners, type PhaseFigures, type StepFigures } from './partners_load.ts';
import { BENCH_PASSWORD, seedPartners } from './partners_seed.ts';
import type { PartnersJob, SimulatedPartner } from './partners_types.ts';
import {
  cpuSeconds,
  startBareServer,
  startServiceProcess,
  type ServerProcess,
} from './processes.ts';

const { values: args } = parseArgs({
  options: {
    steps: { type: 'string', default: '2000,5000,10000,20000' },
    seconds: { type: 'string', default: process.env.BENCH_STEP_SECONDS ?? '30' },
    ramp: { type: 'string', default: '30' },
    reopen: { type: 'string', default: '120' },
    processes: { type: 'string', default: '4' },
    'cpu-prof': { type: 'string' },
    'no-bare': { type: 'boolean', default: false },
    live: { type: 'string', default: '0' },
    pool: { type: 'string' },
  },
});
const STEPS = args.steps.split(',').map(Number);
const STEADY_MS = Number(args.seconds) * 1000;
const RAMP_MS = Number(args.ramp) * 1000;
const REOPEN_MEAN_MS = Number(args.reopen) * 1000;
const PROCESSES = Number(args.processes);
const POOL = args.pool === undefined ? null : Number(args.pool);
const CHAT_SHARE = 0.3;
const SIGN_INS_PER_SECOND = 3;
const NOTIFICATIONS_EVERY_MS = 10_000;
const TARGET_P99_MS = 25;
// Past what one process holds: what it accepts answered within this p99, the rest refused
// within this wait, and answered within the 25 ms again this soon after the step.
const OVERLOAD_P99_MS = 100;
const OVERLOAD_REFUSAL_MS = 100;
const OVERLOAD_RECOVERY_MS = 5_000;
const PAUSE_MS = 3_000;
const STEP_MS = RAMP_MS + NOTIFICATIONS_EVERY_MS + STEADY_MS;
const RUN_DEADLINE_MS = 600_000 + STEPS.length * (2 * STEP_MS + 40_000);
if (
  STEPS.some((n) => !Number.isInteger(n) || n < 2 || n > 40_000) ||
  ![STEADY_MS, RAMP_MS, REOPEN_MEAN_MS].every((v) => v > 0) ||
  (POOL !== null && !(Number.isInteger(POOL) && POOL > 0))
) {
  throw new Error(
    '--steps takes partner counts (2 to 40000); --seconds, --ramp and --reopen positive ' +
      'numbers; --pool a count of connections',
  );
}

const RATES: Omit<PartnersJob, 'url' | 'partners' | 'bare' | 'addressBlock'> = {
  password: BENCH_PASSWORD,
  signInsPerSecond: SIGN_INS_PER_SECOND,
  rampMs: RAMP_MS,
  steadyMs: STEADY_MS,
  reopenMeanMs: REOPEN_MEAN_MS,
  notificationsEveryMs: NOTIFICATIONS_EVERY_MS,
  messagesEveryMs: 3_000,
  messageMeanMs: 60_000,
  pool: POOL,
};

interface ProcessUse {
  cpu: number | null;
  /** The main thread's share of `cpu` (the rest: its checkpoint and password threads, libuv's pool). */
  mainThreadCpu: number | null;
  rssMb: number | null;
  peakRssMb: number | null;
  /** The most descriptors (connections, files) the process held open at once. */
  peakDescriptors: number | null;
  /** The heap after the latest full collection, and how many there were, when traced. */
  liveHeapMb?: number | null;
  fullCollections?: number;
}

/** What the process's collections tell of it (the service's; none for the bare server). */
interface HeapWatch {
  liveHeapMb(): number | null;
  fullCollections(): number;
}

function openDescriptors(pid: number): number | null {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return null;
  }
}

function rssMb(pid: number): number | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status);
    return kb ? Number(kb[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/**
 * Runs `load` while watching the CPU and memory of process `pid`: the CPU of the steady load
 * (from `steadyAfterMs` on) apart from the ramp's.
 */
async function watched<T>(
  pid: number,
  steadyAfterMs: number,
  load: () => Promise<T>,
  heap?: HeapWatch,
): Promise<[T, { ramp: ProcessUse; steady: ProcessUse }]> {
  const startedAt = performance.now();
  const cpuBefore = cpuSeconds(pid);
  const mainBefore = cpuSeconds(pid, true);
  let cpuAtSteady: number | null = null;
  let mainAtSteady: number | null = null;
  let steadyAt = NaN;
  let peak = rssMb(pid);
  let peakDescriptors = openDescriptors(pid);
  let peakDescriptorsAtSteady: number | null = null;
  let rssAtSteady: number | null = null;
  let peakAtSteady: number | null = null;
  let heapAtSteady: number | null = null;
  let collectionsAtSteady = 0;
  const sampler = setInterval(() => {
    const now = rssMb(pid);
    if (now !== null && (peak === null || now > peak)) peak = now;
    const open = openDescriptors(pid);
    if (open !== null && (peakDescriptors === null || open > peakDescriptors)) {
      peakDescriptors = open;
    }
  }, 500);
  const mark = setTimeout(() => {
    cpuAtSteady = cpuSeconds(pid);
    mainAtSteady = cpuSeconds(pid, true);
    steadyAt = performance.now();
    rssAtSteady = rssMb(pid);
    peakAtSteady = peak;
    peakDescriptorsAtSteady = peakDescriptors;
    heapAtSteady = heap?.liveHeapMb() ?? null;
    collectionsAtSteady = heap?.fullCollections() ?? 0;
  }, steadyAfterMs);
  const rate = (from: number | null, to: number | null, seconds: number) =>
    from === null || to === null ? null : (to - from) / seconds;
  try {
    const result = await load();
    const cpuAfter = cpuSeconds(pid);
    const mainAfter = cpuSeconds(pid, true);
    const endedAt = performance.now();
    return [
      result,
      {
        ramp: {
          cpu: rate(cpuBefore, cpuAtSteady, (steadyAt - startedAt) / 1000),
          mainThreadCpu: rate(mainBefore, mainAtSteady, (steadyAt - startedAt) / 1000),
          rssMb: rssAtSteady,
          peakRssMb: peakAtSteady,
          peakDescriptors: peakDescriptorsAtSteady,
          ...(heap && { liveHeapMb: heapAtSteady, fullCollections: collectionsAtSteady }),
        },
        steady: {
          cpu: rate(cpuAtSteady, cpuAfter, (endedAt - steadyAt) / 1000),
          mainThreadCpu: rate(mainAtSteady, mainAfter, (endedAt - steadyAt) / 1000),
          rssMb: rssMb(pid),
          peakRssMb: peak,
          peakDescriptors,
          ...(heap && {
            liveHeapMb: heap.liveHeapMb(),
            fullCollections: heap.fullCollections() - collectionsAtSteady,
          }),
        },
      },
    ];
  } finally {
    clearInterval(sampler);
    clearTimeout(mark);
  }
}

const ms = (v: number) => (Number.isNaN(v) ? '-' : v < 100 ? v.toFixed(1) : v.toFixed(0));

function printStep(name: string, figures: StepFigures, use: ProcessUse): void {
  const total = Object.values(figures).reduce((sum, f) => sum + f.requestsPerSecond, 0);
  // Answers per second; a 503 is counted below, not here.
  const percent = (share: number | null) => (share === null ? '?' : `${(share * 100).toFixed(0)}%`);
  const cpu = `${percent(use.cpu)} (its main thread ${percent(use.mainThreadCpu)})`;
  const mem =
    use.rssMb === null || use.peakRssMb === null
      ? '?'
      : `${use.rssMb.toFixed(0)} MB (peak ${use.peakRssMb.toFixed(0)} MB)` +
        (use.peakDescriptors === null ? '' : `, at most ${use.peakDescriptors} descriptors open`);
  const live =
    use.liveHeapMb === undefined
      ? ''
      : `, heap after the last full collection ${use.liveHeapMb === null ? '-' : `${use.liveHeapMb.toFixed(0)} MB`}` +
        ` (${use.fullCollections} full collections)`;
  console.log(`  ${name}: ${total.toFixed(0)} req/s, cpu ${cpu} of one core, memory ${mem}${live}`);
  for (const [action, f] of Object.entries(figures)) {
    if (f.requests === 0 && f.refused === 0) continue;
    const faults = f.failed + f.errors;
    console.log(
      `    ${action.padEnd(14)}${f.requestsPerSecond.toFixed(0).padStart(6)}/s` +
        `  p50 ${ms(f.p50Ms).padStart(6)}  p99 ${ms(f.p99Ms).padStart(6)}  max ${ms(f.maxMs).padStart(6)} ms` +
        `  failed ${faults}` +
        (f.refused ? `  503 ${f.refused} (within ${ms(f.refusedMaxMs)} ms)` : '') +
        (f.firstFailure ? `  (first: ${f.firstFailure.slice(0, 120)})` : ''),
    );
  }
}

/**
 * The load processes' own event loop delay (where it is high, they measured themselves), and
 * how long requests waited behind another request of the same phone (a part of their latency
 * that grows with the latency of the others, not a wait in the service).
 */
function printLoadDelay(figures: PhaseFigures): void {
  console.log(
    `    load processes' own event loop delay: p99 ${ms(figures.loadLoopDelayP99Ms)} ms, ` +
      `max ${ms(figures.loadLoopDelayMaxMs)} ms; waits for ` +
      `${POOL === null ? "the phone's own connection" : 'a connection of the pool'}: ` +
      `p99 ${ms(figures.phoneQueueP99Ms.ramp)} ms in the ramp, ` +
      `${ms(figures.phoneQueueP99Ms.steady)} ms in the steady load`,
  );
}

/** Time until a notifications poll is answered 200 within the target again, after a step. */
async function recoveryMs(url: string, partner: SimulatedPartner): Promise<number> {
  const startedAt = performance.now();
  while (performance.now() - startedAt < 30_000) {
    const sentAt = performance.now();
    const res = await fetch(`${url}/api/mobile.php?action=notifications&page=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${partner.token}` },
      body: '{}',
    }).catch(() => null);
    await res?.arrayBuffer();
    if (res?.status === 200 && performance.now() - sentAt < TARGET_P99_MS) {
      return performance.now() - startedAt;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return NaN;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  const servers: ServerProcess[] = [];
  let holders: LiveHolder[] = [];
  try {
    const most = Math.max(...STEPS);
    const seedStart = performance.now();
    const partners = await seedPartners(dataDir, Math.ceil(most / 2), CHAT_SHARE);
    console.log(
      `seeded ${partners.length} signed-in partners in ${((performance.now() - seedStart) / 1000).toFixed(0)} s ` +
        `(${CHAT_SHARE * 100}% of couples chatting); ${PROCESSES} load processes, ` +
        `partners opening the app over ${RAMP_MS / 1000} s (then again every ` +
        `${REOPEN_MEAN_MS / 1000} s on average), a steady load of ${STEADY_MS / 1000} s after ` +
        `the first poll of the last one, ` +
        (POOL === null
          ? 'each phone on a connection of its own, '
          : `requests over shared connections as behind the front (${POOL} kept idle per load process), `) +
        `${SIGN_INS_PER_SECOND} sign-ins/s; ${os.cpus().length} cores, ` +
        `load average ${os.loadavg()[0]!.toFixed(1)} (shared machine)`,
    );
    const service = await startServiceProcess(
      {
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web-build'),
        VELMORA_DEMO: '0',
        LOG_LEVEL: 'warn',
      },
      args['cpu-prof'] ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(args['cpu-prof'])}`] : [],
      true,
    );
    servers.push(service);
    const sample = await fetch(`${service.url}/api/mobile.php?action=notifications&page=1`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${partners[0]!.token}`,
      },
      body: '{}',
    });
    const pollBytes = Buffer.from(await sample.arrayBuffer());
    if (sample.status !== 200 || !pollBytes.includes('"success":true')) {
      throw new Error(`unexpected notifications answer: ${pollBytes.subarray(0, 200)}`);
    }
    const bare = args['no-bare']
      ? null
      : await startBareServer(pollBytes, sample.headers.get('content-type') ?? 'application/json');
    if (bare) servers.push(bare);
    const liveCount = Math.min(Number(args.live), partners.length);
    if (liveCount > 0) {
      const opening = performance.now();
      const rssBefore = rssMb(service.pid);
      // From an address block of their own (the load processes use 127.1 to 127.N).
      holders = await holdLiveChannels(
        service.url,
        partners.slice(0, liveCount).map((p) => p.token),
        200,
      );
      const rssAfter = rssMb(service.pid);
      const perThousand =
        rssBefore === null || rssAfter === null
          ? '?'
          : (((rssAfter - rssBefore) / liveCount) * 1000).toFixed(1);
      console.log(
        `${liveCount} partners hold the live channel (opened in ` +
          `${((performance.now() - opening) / 1000).toFixed(0)} s), idle through every step; ` +
          `service RSS ${rssBefore?.toFixed(0) ?? '?'} -> ${rssAfter?.toFixed(0) ?? '?'} MB: ` +
          `${perThousand} MB per 1,000 sockets; ${openDescriptors(service.pid) ?? '?'} ` +
          `descriptors open in the service`,
      );
    }

    const held: number[] = [];
    const withinOverloadTargets: number[] = [];
    for (const count of STEPS) {
      const stepPartners = partners.slice(0, count);
      console.log(`\n${count} partners:`);
      const [figures, use] = await watched(
        service.pid,
        RAMP_MS + NOTIFICATIONS_EVERY_MS,
        () =>
          runPartners(
            { ...RATES, url: service.url, partners: stepPartners, bare: null },
            PROCESSES,
          ),
        service,
      );
      printStep('service, ramp', figures.ramp, use.ramp);
      printStep('service, steady', figures.steady, use.steady);
      printLoadDelay(figures);
      const recovered = await recoveryMs(service.url, partners[0]!);
      console.log(
        `    answered within ${TARGET_P99_MS} ms again ${ms(recovered)} ms after the step`,
      );
      const polls = [figures.steady.notifications, figures.steady.messages];
      const faults = Object.values(figures.steady).reduce(
        (s, f) => s + f.failed + f.errors + f.refused,
        0,
      );
      if (faults === 0 && polls.every((f) => f.p99Ms < TARGET_P99_MS)) held.push(count);
      else {
        const steady = Object.values(figures.steady);
        const failures = steady.reduce((sum, f) => sum + f.failed + f.errors, 0);
        const slowestRefusal = Math.max(0, ...steady.map((f) => f.refusedMaxMs));
        const accepted = figures.acceptedP99Ms.steady;
        const met =
          failures === 0 &&
          accepted < OVERLOAD_P99_MS &&
          slowestRefusal < OVERLOAD_REFUSAL_MS &&
          recovered < OVERLOAD_RECOVERY_MS;
        if (met) withinOverloadTargets.push(count);
        console.log(
          `    overload targets in the steady load (accepted p99 under ${OVERLOAD_P99_MS} ms, ` +
            `503s within ${OVERLOAD_REFUSAL_MS} ms, no failures, answered again within ` +
            `${OVERLOAD_RECOVERY_MS / 1000} s): ${met ? 'met' : 'not met'} (accepted p99 ` +
            `${ms(accepted)} ms, ramp ${ms(figures.acceptedP99Ms.ramp)} ms; longest 503 ` +
            `${ms(slowestRefusal)} ms; ${failures} failures)`,
        );
      }
      if (bare) {
        await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
        const [bareFigures, bareUse] = await watched(
          bare.pid,
          RAMP_MS + NOTIFICATIONS_EVERY_MS,
          () =>
            runPartners(
              {
                ...RATES,
                url: bare.url,
                partners: stepPartners,
                bare: { expectedBytes: pollBytes.length },
              },
              PROCESSES,
            ),
        );
        printStep('bare node:http, steady', bareFigures.steady, bareUse.steady);
        printLoadDelay(bareFigures);
        const ratio = figures.steady.notifications.p99Ms / bareFigures.steady.notifications.p99Ms;
        console.log(`    steady notifications p99, service / bare: ${ratio.toFixed(1)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
    const best = held.length ? Math.max(...held) : null;
    console.log(
      `\nlargest step held in the steady load (no failures or 503s, p99 of both polls under ` +
        `${TARGET_P99_MS} ms): ` +
        (best === null ? 'none' : `${best} partners`),
    );
    const beyond = STEPS.filter((n) => best === null || n > best);
    if (beyond.length > 0) {
      console.log(
        `steps beyond it within the overload targets: ` +
          `${beyond.filter((n) => withinOverloadTargets.includes(n)).join(', ') || 'none'} ` +
          `(of ${beyond.join(', ')})`,
      );
    }
    if (best === null) process.exitCode = 1;
  } finally {
    for (const holder of holders) holder.socket.terminate();
    for (const server of servers.reverse()) await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

failAfter(RUN_DEADLINE_MS);
await main();
