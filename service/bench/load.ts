import { fileURLToPath } from 'node:url';
import { percentile, startLoadProcess } from './load_process.ts';
import type { LoadJob, WorkerResult } from './load_types.ts';

const WORKER = fileURLToPath(new URL('./load_worker.ts', import.meta.url));

export interface LoadRun {
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  /** What the errors were, with how many of each (see WorkerResult). */
  errorKinds: Record<string, number>;
  badAnswers: number;
  /** Answers 503 ("busy, try again"), which are neither errors nor wrong answers. */
  refused: number;
}

export interface LoadTarget {
  url: string;
  headers: Record<string, string>;
  /** Connection i of the load process adds `connectionHeaders[i % length]` to `headers`. */
  connectionHeaders?: Record<string, string>[];
  /** This target's body, instead of the plan's. */
  body?: string;
}

export interface LoadPlan extends Omit<LoadJob, 'url' | 'headers' | 'connections' | 'maxRequests'> {
  /** Load process i sends its requests to `targets[i % targets.length]`. */
  targets: LoadTarget[];
  /** Concurrent pollers in total, spread over `processes` load processes. */
  connections: number;
  processes: number;
  maxRequests: number;
}

/** The counts of several kinds tables added up. */
export function mergeKinds(tables: Record<string, number>[]): Record<string, number> {
  const merged: Record<string, number> = {};
  for (const table of tables) {
    for (const [kind, count] of Object.entries(table)) merged[kind] = (merged[kind] ?? 0) + count;
  }
  return merged;
}

/** Runs the plan in separate load processes at once and merges what they measured. */
export async function runLoad(plan: LoadPlan): Promise<LoadRun> {
  const { processes, targets, ...job } = plan;
  const jobs: LoadJob[] = Array.from({ length: processes }, (_, i) => ({
    ...job,
    ...targets[i % targets.length]!,
    connections:
      Math.floor(plan.connections / processes) + (i < plan.connections % processes ? 1 : 0),
    maxRequests: Math.ceil(plan.maxRequests / processes),
  }));
  // All processes start loading at the same moment, after each has started up.
  const workers = await Promise.all(
    jobs.map(() => startLoadProcess<LoadJob, WorkerResult>(WORKER)),
  );
  const results = await Promise.all(workers.map((run, i) => run(jobs[i]!)));
  const latencies = Float64Array.from(results.flatMap((r) => r.latencies)).sort();
  const elapsedSeconds = Math.max(...results.map((r) => r.elapsedMs)) / 1000;
  return {
    requests: latencies.length,
    requestsPerSecond: latencies.length / elapsedSeconds,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    errorKinds: mergeKinds(results.map((r) => r.errorKinds)),
    badAnswers: results.reduce((sum, r) => sum + r.badAnswers, 0),
    refused: results.reduce((sum, r) => sum + r.refused, 0),
  };
}

function kindsOf(kinds: Record<string, number>): string {
  const listed = Object.entries(kinds).map(([kind, count]) => `${kind} ${count}`);
  return listed.length ? ` (${listed.join(', ')})` : '';
}

/** What went wrong in a run, for its printed line: errors and wrong answers, and the 503s apart. */
export function faultsOf(run: LoadRun): string {
  const failed =
    run.errors || run.badAnswers
      ? `  FAILED: ${run.errors} errors${kindsOf(run.errorKinds)}, ${run.badAnswers} wrong answers`
      : '';
  return failed + (run.refused ? `  busy (503): ${run.refused}` : '');
}
