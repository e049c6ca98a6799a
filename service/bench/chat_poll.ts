// The `messages` poll of a conversation with 10,000 messages at 200 concurrent pollers, beside a
// bare node:http server answering the same bytes from memory, in rounds that alternate the two.
// Loopback only; every phase is bounded in time and in requests, and the whole run in time.
//   node --import tsx service/bench/chat_poll.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { callAction, makeCouple, seedHistory, type Person } from './chat_fixture.ts';
import { failAfter } from './load_process.ts';
import { faultsOf, runLoad, type LoadRun } from './load.ts';
import {
  cpuSeconds,
  startBareServer,
  startServiceProcess,
  type ServerProcess,
} from './processes.ts';

const HISTORY = 10_000;
const POLLERS = 200;
const LOAD_PROCESSES = 4;
const ROUNDS = 3;
const WARMUP_MS = 1_000;
const MEASURE_MS = 4_000;
const MAX_REQUESTS = 400_000;
const RUN_DEADLINE_MS = 180_000;
/** Requests per CPU-second of the service against the bare server's. */
const TARGET_CPU_RATIO = 0.8;
const TARGET_P99_MS = 25;

interface Measured extends LoadRun {
  /** Share of one core the server process used while loaded (null off Linux). */
  serverCpu: number | null;
}

interface Poller {
  reader: Person;
  partner: Person;
}

async function measure(
  server: ServerProcess,
  pollers: Poller[],
  expectedBytes: number,
): Promise<Measured> {
  const cpuBefore = cpuSeconds(server.pid);
  const run = await runLoad({
    targets: pollers.map(({ reader, partner }) => ({
      url: `${server.url}/api/mobile.php?action=messages&partner_id=${partner.id}&page=1`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${reader.token}` },
    })),
    method: 'POST',
    body: '{}',
    expectedBytes,
    connections: POLLERS,
    processes: LOAD_PROCESSES,
    warmupMs: WARMUP_MS,
    durationMs: MEASURE_MS,
    maxRequests: MAX_REQUESTS,
  });
  const cpuAfter = cpuSeconds(server.pid);
  const seconds = (WARMUP_MS + MEASURE_MS) / 1000;
  const serverCpu =
    cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / seconds;
  return { ...run, serverCpu };
}

/** Requests answered per second of the server's CPU (null off Linux). */
function perCpuSecond(m: Measured): number | null {
  return m.serverCpu ? m.requestsPerSecond / m.serverCpu : null;
}

function line(name: string, m: Measured): string {
  const perCpu = perCpuSecond(m);
  const cpu =
    m.serverCpu === null || perCpu === null
      ? ''
      : `  cpu ${(m.serverCpu * 100).toFixed(0)}% (${perCpu.toFixed(0)} req per CPU-second)`;
  const faults = faultsOf(m);
  return (
    `${name.padEnd(24)}${m.requestsPerSecond.toFixed(0).padStart(7)} req/s` +
    `  p50 ${m.p50Ms.toFixed(2).padStart(6)} ms  p99 ${m.p99Ms.toFixed(2).padStart(6)} ms` +
    `  (${m.requests} requests)${cpu}${faults}`
  );
}

function medianRun(runs: Measured[]): Measured {
  return [...runs].sort((x, y) => x.requestsPerSecond - y.requestsPerSecond)[
    Math.floor(runs.length / 2)
  ]!;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const servers: ServerProcess[] = [];
  try {
    const service = await startServiceProcess({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      VELMORA_DEMO: '0',
      LOG_LEVEL: 'warn',
      // Every poller connects from 127.0.0.1, as phones behind one carrier's NAT would.
      CONNECTIONS_PER_ADDRESS: String(POLLERS),
    });
    servers.push(service);
    const { a, b } = await makeCouple(service.url);
    await seedHistory(dataDir, { a, b }, HISTORY);

    const pollFor = (reader: Person, partner: Person) =>
      callAction(
        service.url,
        'messages',
        {},
        { token: reader.token, query: { partner_id: partner.id, page: 1 } },
      );
    // Both partners read once, so that every message is read and the page stays as it is.
    await pollFor(a, b);
    await pollFor(b, a);
    const page = await pollFor(a, b);
    if (page.json.success !== true || page.json.messages.length !== 100) {
      throw new Error(`unexpected page: ${page.bytes.subarray(0, 200)}`);
    }
    if (!(await pollFor(b, a)).bytes.equals(page.bytes)) {
      throw new Error('the partners were answered different pages');
    }
    const bare = await startBareServer(page.bytes, page.contentType);
    servers.push(bare);

    console.log(
      `messages poll of ${HISTORY} messages: page of ${page.json.messages.length} (${page.bytes.length} bytes), ` +
        `${POLLERS} pollers in ${LOAD_PROCESSES} load processes, ${ROUNDS} rounds of ` +
        `${WARMUP_MS} ms warm-up + ${MEASURE_MS} ms each; service with LOG_LEVEL=warn`,
    );
    // The pollers of one load process all sign in as one partner, half the processes as each.
    const pollers = [
      { reader: a, partner: b },
      { reader: b, partner: a },
    ];
    const polled: Measured[] = [];
    const baseline: Measured[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const order = round % 2 ? ['service', 'bare'] : ['bare', 'service'];
      for (const which of order) {
        const m = await measure(which === 'service' ? service : bare, pollers, page.bytes.length);
        (which === 'service' ? polled : baseline).push(m);
        console.log(`  round ${round} ${line(which === 'service' ? 'service' : 'bare', m)}`);
      }
    }

    const served = medianRun(polled);
    const bareRun = medianRun(baseline);
    console.log('median of the rounds:');
    console.log(line('service messages poll', served));
    console.log(line('bare node:http', bareRun));
    const ratio = served.requestsPerSecond / bareRun.requestsPerSecond;
    const servedPerCpu = perCpuSecond(served);
    const barePerCpu = perCpuSecond(bareRun);
    const cpuRatio =
      servedPerCpu === null || barePerCpu === null
        ? 'per CPU-second: not measured here (no /proc)'
        : `ratio ${(servedPerCpu / barePerCpu).toFixed(2)} per CPU-second (target ${TARGET_CPU_RATIO} or more)`;
    console.log(
      `${cpuRatio}; ratio ${ratio.toFixed(2)} of the bare server's requests per second; ` +
        `service p99 ${served.p99Ms.toFixed(1)} ms (target under ${TARGET_P99_MS} ms); ` +
        `load average ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
    );
    if (polled.some((m) => m.errors || m.badAnswers)) process.exitCode = 1;
  } finally {
    for (const server of servers.reverse()) await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

failAfter(RUN_DEADLINE_MS);
await main();
