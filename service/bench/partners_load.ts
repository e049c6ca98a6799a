import { fileURLToPath } from 'node:url';
import { percentile, startLoadProcess } from './load_process.ts';
import {
  ACTIONS,
  type ActionName,
  type ActionResult,
  type ActionResults,
  type PartnersJob,
  type PartnersResult,
} from './partners_types.ts';

const WORKER = fileURLToPath(new URL('./partners_worker.ts', import.meta.url));

export interface ActionFigures {
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  failed: number;
  refused: number;
  refusedMaxMs: number;
  errors: number;
  firstFailure?: string;
}

export type StepFigures = Record<ActionName, ActionFigures>;

/** The figures of the ramp (partners opening the app) and of the steady load after it. */
export interface PhaseFigures {
  ramp: StepFigures;
  steady: StepFigures;
  /** The worst event loop delay of the load processes themselves (p99 and max, ms). */
  loadLoopDelayP99Ms: number;
  loadLoopDelayMaxMs: number;
  /** p99 of the wait of requests for their phone's one connection, per phase (ms). */
  phoneQueueP99Ms: { ramp: number; steady: number };
  /** p99 of every request answered (not 503) in each phase, all actions together (ms). */
  acceptedP99Ms: { ramp: number; steady: number };
}

const queueP99 = (waits: number[][]) => percentile(Float64Array.from(waits.flat()).sort(), 0.99);

/** Plays `job.partners` split over `processes` load processes at once, and merges the figures. */
export async function runPartners(
  job: Omit<PartnersJob, 'addressBlock'>,
  processes: number,
): Promise<PhaseFigures> {
  const jobs: PartnersJob[] = Array.from({ length: processes }, (_, i) => ({
    ...job,
    partners: job.partners.filter((_, n) => n % processes === i),
    addressBlock: i + 1,
    signInsPerSecond: job.signInsPerSecond / processes,
  }));
  const workers = await Promise.all(
    jobs.map(() => startLoadProcess<PartnersJob, PartnersResult>(WORKER)),
  );
  const results = await Promise.all(workers.map((run, i) => run(jobs[i]!)));
  const merge = (phase: ActionResults[], seconds: number, action: ActionName): ActionFigures => {
    const parts: ActionResult[] = phase.map((r) => r[action]);
    const latencies = Float64Array.from(parts.flatMap((p) => p.latencies)).sort();
    return {
      requests: latencies.length,
      requestsPerSecond: latencies.length / seconds,
      p50Ms: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
      maxMs: latencies.length ? latencies[latencies.length - 1]! : NaN,
      failed: parts.reduce((sum, p) => sum + p.failed, 0),
      refused: parts.reduce((sum, p) => sum + p.refused, 0),
      refusedMaxMs: Math.max(0, ...parts.map((p) => p.refusedMaxMs)),
      errors: parts.reduce((sum, p) => sum + p.errors, 0),
      firstFailure: parts.find((p) => p.firstFailure)?.firstFailure,
    };
  };
  const acceptedP99 = (phase: ActionResults[]) =>
    percentile(
      Float64Array.from(phase.flatMap((r) => ACTIONS.flatMap((a) => r[a].latencies))).sort(),
      0.99,
    );
  const figures = (phase: ActionResults[], seconds: number) =>
    Object.fromEntries(ACTIONS.map((a) => [a, merge(phase, seconds, a)])) as StepFigures;
  return {
    ramp: figures(
      results.map((r) => r.ramp),
      (job.rampMs + job.notificationsEveryMs) / 1000,
    ),
    steady: figures(
      results.map((r) => r.steady),
      job.steadyMs / 1000,
    ),
    loadLoopDelayP99Ms: Math.max(...results.map((r) => r.loopDelayP99Ms)),
    loadLoopDelayMaxMs: Math.max(...results.map((r) => r.loopDelayMaxMs)),
    phoneQueueP99Ms: {
      ramp: queueP99(results.map((r) => r.queuedMs.ramp)),
      steady: queueP99(results.map((r) => r.queuedMs.steady)),
    },
    acceptedP99Ms: {
      ramp: acceptedP99(results.map((r) => r.ramp)),
      steady: acceptedP99(results.map((r) => r.steady)),
    },
  };
}
