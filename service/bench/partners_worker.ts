// One load process of `bench:load`: plays its share of signed-in partners at the app's own
// rates (the notifications poll every 10 s, the messages poll every 3 s while in a conversation,
// `dashboard` on opening the app and on each reopening, a message now and then, a few sign-ins)
// for a bounded time, and reports every latency per action, those of the ramp (partners still
// opening the app) apart from the steady load after it. Forked by partners_load.ts, so the load
// runs beside the service.
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import {
  ACTIONS,
  type ActionName,
  type ActionResult,
  type ActionResults,
  type PartnersJob,
  type PartnersResult,
} from './partners_types.ts';

const REQUEST_TIMEOUT_MS = 10_000;
const LOOP_DELAY_RESOLUTION_MS = 10;
const LAST_MOMENT_MS = 5_000;
// The shared pool's connections come from a few addresses, none holding more than the
// service's cap on one address's connections (64) allows.
const POOL_ADDRESSES = 8;
const POOL_CONNECTIONS_PER_ADDRESS = 32;

interface Answer {
  status: number;
  body: Buffer;
}

function post(
  agent: http.Agent,
  url: string,
  token: string | null,
  body: string,
  onSocket: () => void,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request(url, { method: 'POST', headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.once('socket', onSocket);
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('no answer in time')));
    req.on('error', reject);
    req.end(body);
  });
}

const emptyResults = (): ActionResults =>
  Object.fromEntries(
    ACTIONS.map((a) => [
      a,
      { latencies: [], failed: 0, refused: 0, refusedMaxMs: 0, errors: 0 } as ActionResult,
    ]),
  ) as ActionResults;

async function run(job: PartnersJob): Promise<PartnersResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const loopDelay = monitorEventLoopDelay({ resolution: LOOP_DELAY_RESOLUTION_MS });
  loopDelay.enable();
  const results: PartnersResult = {
    ramp: emptyResults(),
    steady: emptyResults(),
    loopDelayP99Ms: 0,
    loopDelayMaxMs: 0,
    queuedMs: { ramp: [], steady: [] },
  };
  const startedAt = performance.now();
  // Every partner has opened the app and sent each of its polls once by then.
  const steadyFrom = startedAt + job.rampMs + job.notificationsEveryMs;
  const durationMs = job.rampMs + job.notificationsEveryMs + job.steadyMs;
  const stopAt = startedAt + durationMs;
  const timers = new Set<NodeJS.Timeout>();
  const inFlight = new Set<Promise<void>>();

  const phones: http.Agent[] = [];
  const send = (
    via: http.Agent,
    action: ActionName,
    token: string | null,
    query: string,
    body: unknown,
  ) => {
    const sentAt = performance.now();
    const inRamp = sentAt < steadyFrom;
    const result = (inRamp ? results.ramp : results.steady)[action];
    const queued = inRamp ? results.queuedMs.ramp : results.queuedMs.steady;
    const done = post(
      via,
      `${job.url}/api/mobile.php?action=${action}${query}`,
      token,
      JSON.stringify(body),
      () => queued.push(performance.now() - sentAt),
    )
      .then(
        (answer) => {
          const tookMs = performance.now() - sentAt;
          if (answer.status === 503) {
            result.refused += 1;
            result.refusedMaxMs = Math.max(result.refusedMaxMs, tookMs);
            return;
          }
          result.latencies.push(tookMs);
          const ok = job.bare
            ? answer.status === 200 && answer.body.length === job.bare.expectedBytes
            : answer.status === 200 && answer.body.includes('"success":true');
          if (!ok) {
            result.failed += 1;
            result.firstFailure ??= `${answer.status} ${answer.body.subarray(0, 200)}`;
          }
        },
        (err: Error) => {
          result.errors += 1;
          result.firstFailure ??= err.message;
        },
      )
      .finally(() => inFlight.delete(done));
    inFlight.add(done);
  };

  // Runs `tick` after `firstMs`, then again after each `next()`, until the stop.
  const every = (firstMs: number, next: () => number, tick: () => void) => {
    const schedule = (delay: number) => {
      if (performance.now() + delay >= stopAt) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        tick();
        schedule(next());
      }, delay);
      timers.add(timer);
    };
    schedule(firstMs);
  };
  const exponential = (mean: number) => -Math.log(1 - Math.random()) * mean;

  // Behind the front, the partners' requests share the pool's connections, each address's in turn.
  const pool =
    job.pool === null
      ? []
      : Array.from(
          { length: POOL_ADDRESSES },
          (_, i) =>
            new http.Agent({
              keepAlive: true,
              maxSockets: POOL_CONNECTIONS_PER_ADDRESS,
              maxFreeSockets: Math.max(1, Math.ceil(job.pool! / POOL_ADDRESSES)),
              localAddress: `127.${job.addressBlock}.0.${i + 1}`,
            }),
        );
  phones.push(...pool);
  for (const [index, partner] of job.partners.entries()) {
    // Else each partner is its own phone: one keep-alive connection from an address of its own
    // on loopback (20,000 of them stay within the ephemeral ports; no cap per address is met).
    const phone =
      pool[index % POOL_ADDRESSES] ??
      new http.Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: `127.${job.addressBlock}.${Math.floor(index / 250)}.${(index % 250) + 1}`,
      });
    if (!pool.length) phones.push(phone);
    const call = (action: ActionName, token: string, query: string, body: unknown) =>
      send(phone, action, token, query, body);
    // The partner opens the app at a moment of the ramp (its `dashboard`), now and then again
    // later, and from then on its polls run, each at a phase of its own.
    const opensAt = Math.random() * job.rampMs;
    const withPartner = `&partner_id=${partner.partnerId}&page=1`;
    every(
      opensAt,
      () => exponential(job.reopenMeanMs),
      () => call('dashboard', partner.token, '', {}),
    );
    every(
      opensAt + Math.random() * job.notificationsEveryMs,
      () => job.notificationsEveryMs,
      () => call('notifications', partner.token, '&page=1', {}),
    );
    if (!partner.chatting) continue;
    every(
      opensAt + Math.random() * job.messagesEveryMs,
      () => job.messagesEveryMs,
      () => call('messages', partner.token, withPartner, {}),
    );
    let sent = 0;
    every(
      opensAt + exponential(job.messageMeanMs),
      () => exponential(job.messageMeanMs),
      () =>
        call('send_message', partner.token, '', {
          receiver_id: partner.partnerId,
          message: `Load message ${++sent} from ${partner.userId} 💌`,
          type: 'text',
        }),
    );
  }
  if (job.signInsPerSecond > 0) {
    let next = 0;
    every(
      exponential(1000 / job.signInsPerSecond),
      () => exponential(1000 / job.signInsPerSecond),
      () => {
        const partner = job.partners[next++ % job.partners.length]!;
        send(agent, 'login', null, '', {
          email: partner.email,
          password: job.password,
          device_info: 'bench',
        });
      },
    );
  }

  await new Promise((resolve) => setTimeout(resolve, durationMs));
  for (const timer of timers) clearTimeout(timer);
  // Requests still under way get a last moment to be answered; the rest count as errors.
  const lastMoment = new Promise((resolve) => setTimeout(resolve, LAST_MOMENT_MS).unref());
  await Promise.race([Promise.all([...inFlight]), lastMoment]);
  agent.destroy();
  for (const phone of phones) phone.destroy();
  await Promise.all([...inFlight]);
  loopDelay.disable();
  // The histogram counts the sampling interval in every value.
  const delayMs = (ns: number) => Math.max(0, ns / 1e6 - LOOP_DELAY_RESOLUTION_MS);
  results.loopDelayP99Ms = delayMs(loopDelay.percentile(99));
  results.loopDelayMaxMs = delayMs(loopDelay.max);
  return results;
}

process.once('message', (job: PartnersJob) => {
  run(job).then(
    (result) => process.send!(result, () => process.exit(0)),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
});

process.send!('ready');
