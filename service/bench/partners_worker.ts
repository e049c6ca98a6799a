// One load process of `bench:load`: plays its share of signed-in partners at the app's own
// rates (the notifications poll every 10 s, the messages poll every 3 s while in a conversation,
// `dashboard` on opening, a message now and then, a few sign-ins) for a bounded time, and reports
// every latency per action. Forked by partners_load.ts, so the load runs beside the service.
import http from 'node:http';
import {
  ACTIONS,
  type ActionName,
  type ActionResult,
  type PartnersJob,
  type PartnersResult,
} from './partners_types.ts';

const REQUEST_TIMEOUT_MS = 10_000;
const LAST_MOMENT_MS = 5_000;

interface Answer {
  status: number;
  body: Buffer;
}

function post(agent: http.Agent, url: string, token: string | null, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request(url, { method: 'POST', headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('no answer in time')));
    req.on('error', reject);
    req.end(body);
  });
}

async function run(job: PartnersJob): Promise<PartnersResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const results = Object.fromEntries(
    ACTIONS.map((a) => [a, { latencies: [], failed: 0, refused: 0, errors: 0 } as ActionResult]),
  ) as PartnersResult;
  const startedAt = performance.now();
  const stopAt = startedAt + job.durationMs;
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
    const result = results[action];
    const done = post(
      via,
      `${job.url}/api/mobile.php?action=${action}${query}`,
      token,
      JSON.stringify(body),
    )
      .then(
        (answer) => {
          result.latencies.push(performance.now() - sentAt);
          if (answer.status === 503) return void (result.refused += 1);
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

  // Runs `tick` after `firstMs`, then every `everyMs` (or after `nextMs()`), until the stop.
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

  for (const [index, partner] of job.partners.entries()) {
    // Each partner is its own phone: one keep-alive connection from an address of its own
    // on loopback (20,000 of them stay within the ephemeral ports; no cap per address is met).
    const phone = new http.Agent({
      keepAlive: true,
      maxSockets: 1,
      localAddress: `127.${job.addressBlock}.${Math.floor(index / 250)}.${(index % 250) + 1}`,
    });
    phones.push(phone);
    const call = (action: ActionName, token: string, query: string, body: unknown) =>
      send(phone, action, token, query, body);
    // Partners are signed in with the app open: their polls run from the start, each at a
    // phase of its own; the `dashboard` of (re)opening the app comes at a moment of the opening.
    const withPartner = `&partner_id=${partner.partnerId}&page=1`;
    every(
      Math.random() * job.openingMs,
      () => Infinity,
      () => call('dashboard', partner.token, '', {}),
    );
    every(
      Math.random() * job.notificationsEveryMs,
      () => job.notificationsEveryMs,
      () => call('notifications', partner.token, '&page=1', {}),
    );
    if (!partner.chatting) continue;
    every(
      Math.random() * job.messagesEveryMs,
      () => job.messagesEveryMs,
      () => call('messages', partner.token, withPartner, {}),
    );
    let sent = 0;
    every(
      exponential(job.messageMeanMs),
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

  await new Promise((resolve) => setTimeout(resolve, job.durationMs));
  for (const timer of timers) clearTimeout(timer);
  // Requests still under way get a last moment to be answered; the rest count as errors.
  const lastMoment = new Promise((resolve) => setTimeout(resolve, LAST_MOMENT_MS).unref());
  await Promise.race([Promise.all([...inFlight]), lastMoment]);
  agent.destroy();
  for (const phone of phones) phone.destroy();
  await Promise.all([...inFlight]);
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
