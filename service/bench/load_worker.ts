// One load process: keeps `connections` pollers busy against one URL over keep-alive sockets and
// reports every latency it measured. Forked by load.ts, so the load runs beside the server,
// not on its core.
import http from 'node:http';
import type { LoadJob, WorkerResult } from './load_types.ts';

const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Resolves for every HTTP status once the body has been read to its end, so judging the answer is
 * left to the caller. Counting the chunks also drains the response, without which the keep-alive
 * socket would not be freed for the next request.
 */
function pollOnce(
  agent: http.Agent,
  job: LoadJob,
  headers: Record<string, string>,
): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request(job.url, { method: job.method, headers, agent }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      res.on('error', reject);
    });
    // The timeout event does not end a request by itself; destroying it with an error is what
    // rejects the promise.
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('no answer in time')));
    req.on('error', reject);
    req.end(job.body);
  });
}

async function run(job: LoadJob): Promise<WorkerResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let errors = 0;
  const errorKinds: Record<string, number> = {};
  let badAnswers = 0;
  let refused = 0;
  const startedAt = performance.now();
  const measureFrom = startedAt + job.warmupMs;
  const stopAt = measureFrom + job.durationMs;
  let measuredRequests = 0;

  const poller = async (_: unknown, i: number) => {
    // With 3 entries, connection 4 takes entry 1.
    const own = job.connectionHeaders?.[i % job.connectionHeaders.length];
    const headers = own ? { ...job.headers, ...own } : job.headers;
    for (;;) {
      const sentAt = performance.now();
      // Pollers share this count, and no await lies between the check and the increment, so
      // together they cannot pass `maxRequests`.
      if (sentAt >= stopAt || measuredRequests >= job.maxRequests) return;
      // Warm-up requests leave no latency, yet their errors, wrong answers and 503s are still
      // counted.
      const measured = sentAt >= measureFrom;
      if (measured) measuredRequests += 1;
      try {
        const answer = await pollOnce(agent, job, headers);
        if (answer.status === 503) refused += 1;
        else if (
          answer.status !== 200 ||
          (job.expectedBytes >= 0 && answer.bytes !== job.expectedBytes)
        ) {
          badAnswers += 1;
        }
      } catch (err) {
        errors += 1;
        const kind = (err as NodeJS.ErrnoException).code ?? (err as Error).message;
        errorKinds[kind] = (errorKinds[kind] ?? 0) + 1;
      }
      // Reached after failures and 503s too, so their times are among the latencies.
      if (measured) latencies.push(performance.now() - sentAt);
    }
  };
  await Promise.all(Array.from({ length: job.connections }, poller));
  // Includes the wait for requests still under way at `stopAt`.
  const elapsedMs = performance.now() - measureFrom;
  agent.destroy();
  return { latencies, elapsedMs, errors, errorKinds, badAnswers, refused };
}

process.once('message', (job: LoadJob) => {
  run(job).then(
    (result) => process.send!(result, () => process.exit(0)),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
});

// Sent after the job listener is in place, as the parent hands over the job on this message.
process.send!('ready');
