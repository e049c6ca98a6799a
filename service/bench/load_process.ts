import { fork } from 'node:child_process';

/**
 * Starts a load process (`worker`, a module that sends one message once it has loaded, takes one
 * job and sends its result) and resolves with the function that hands it its job, once it waits.
 * The result is read on `close`, not `exit`: a large result message can still be arriving over
 * the IPC channel when the process has already exited.
 */
export function startLoadProcess<Job, Result>(
  worker: string,
): Promise<(job: Job) => Promise<Result>> {
  return new Promise((resolveReady, rejectReady) => {
    const child = fork(worker, { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    let result: Result | undefined;
    let onExit = (code: number | null) => rejectReady(new Error(`load process exited (${code})`));
    child.once('error', rejectReady);
    child.on('close', (code) => onExit(code));
    child.once('message', () => {
      child.once('message', (message) => (result = message as Result));
      resolveReady(
        (job) =>
          new Promise((resolve, reject) => {
            onExit = (code) =>
              result
                ? resolve(result)
                : reject(new Error(`load process stopped with code ${code} before reporting`));
            child.send(job as object);
          }),
      );
    });
  });
}

/** The value at `fraction` (0.99 for p99) of latencies sorted in ascending order; NaN if none. */
export function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

/** Ends the process with a failure if the benchmark is still running after `ms`. */
export function failAfter(ms: number): void {
  const deadline = setTimeout(() => {
    console.error(`the benchmark did not finish within ${ms} ms`);
    process.exit(1);
  }, ms);
  deadline.unref();
}
