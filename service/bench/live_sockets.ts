// What the live channel costs the service: N signed-in partners (seeded couples) each open the
// channel, then hold it idle; printed are the service's memory per 1,000 open sockets (RSS, and
// the heap after a full collection), its CPU while the sockets sit idle (against the same
// process idle without them, measured first), and how long a message takes from `send_message`
// to the partner's socket for 200 couples. Loopback only; bounded in time.
//   node --import tsx service/bench/live_sockets.ts [--partners 10000] [--idle 20]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { holdLiveChannels, type LiveHolder } from './live_holders.ts';
import { failAfter } from './load_process.ts';
import { seedPartners } from './partners_seed.ts';
import { cpuSeconds, startServiceProcess } from './processes.ts';

const { values: args } = parseArgs({
  options: {
    partners: { type: 'string', default: '10000' },
    idle: { type: 'string', default: '20' },
  },
});
const PARTNERS = Number(args.partners);
const IDLE_MS = Number(args.idle) * 1000;
const MESSAGES = 200;
if (!Number.isInteger(PARTNERS) || PARTNERS < 2 || PARTNERS > 15_000 || !(IDLE_MS > 0)) {
  throw new Error('--partners takes 2 to 15000, --idle a positive number of seconds');
}
failAfter(300_000 + IDLE_MS * 2);

function rssMb(pid: number): number {
  const line = fs
    .readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))!;
  return Number(line.split(/\s+/)[1]) / 1024;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function idleCpuMsPerSecond(pid: number): Promise<number> {
  const before = cpuSeconds(pid)!;
  await pause(IDLE_MS);
  return ((cpuSeconds(pid)! - before) * 1000) / (IDLE_MS / 1000);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-live-bench-'));
  const partners = await seedPartners(dataDir, Math.ceil(PARTNERS / 2), 0);
  const service = await startServiceProcess(
    {
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_DEMO: '0',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
    },
    [],
    true,
  );
  let held: LiveHolder[] = [];
  try {
    await pause(2000);
    const idleWithout = await idleCpuMsPerSecond(service.pid);
    const rssBefore = rssMb(service.pid);
    const heapBefore = service.liveHeapMb();
    const collectionsBefore = service.fullCollections();
    const opening = Date.now();
    held = await holdLiveChannels(
      service.url,
      partners.slice(0, PARTNERS).map((p) => p.token),
      200,
    );
    const openedMs = Date.now() - opening;
    // Idle long enough for the ticket requests' connections to close and a collection to run.
    const idleWith = await idleCpuMsPerSecond(service.pid);
    const rssAfter = rssMb(service.pid);
    const heapAfter = service.liveHeapMb();

    // A message from one partner of each of 200 couples to the other, one after the other.
    const byUser = new Map(partners.slice(0, PARTNERS).map((p, i) => [p.userId, held[i]!]));
    const times: number[] = [];
    for (const sender of partners.slice(0, PARTNERS)) {
      if (times.length >= MESSAGES) break;
      const receiver = byUser.get(sender.partnerId);
      if (!receiver || sender.userId > sender.partnerId) continue;
      const heard = receiver.nextMessage();
      const sent = Date.now();
      const answer = await fetch(`${service.url}/api/mobile.php?action=send_message`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${sender.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ receiver_id: sender.partnerId, message: 'Hello' }),
      });
      if (!((await answer.json()) as { success?: boolean }).success) throw new Error('not sent');
      times.push((await heard) - sent);
    }

    const perThousand = (mb: number) => ((mb * 1000) / PARTNERS).toFixed(1);
    console.log(`The live channel: ${PARTNERS} partners holding it on one service (SQLite)`);
    console.log(`  opened in ${(openedMs / 1000).toFixed(1)} s (ticket, socket, hello, ready)`);
    console.log(
      `  memory: RSS ${rssBefore.toFixed(0)} -> ${rssAfter.toFixed(0)} MB, ` +
        `${perThousand(rssAfter - rssBefore)} MB per 1,000 sockets`,
    );
    // Only a full collection since the sockets opened tells what they keep; RSS also holds
    // garbage not collected yet.
    if (
      heapBefore !== null &&
      heapAfter !== null &&
      service.fullCollections() > collectionsBefore
    ) {
      console.log(
        `  heap after full collections: ${heapBefore.toFixed(0)} -> ${heapAfter.toFixed(0)} MB, ` +
          `${perThousand(heapAfter - heapBefore)} MB per 1,000 sockets`,
      );
    }
    console.log(
      `  CPU while idle: ${idleWith.toFixed(1)} ms per second with the sockets, ` +
        `${idleWithout.toFixed(1)} ms per second without (over ${IDLE_MS / 1000} s each)`,
    );
    console.log(
      `  send_message to the partner's socket (${times.length} couples): ` +
        `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms`,
    );
  } finally {
    for (const h of held) h.socket.terminate();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
