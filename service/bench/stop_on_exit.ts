import fs from 'node:fs';
import os from 'node:os';

// What a benchmark leaves behind however it ends (a normal end, an error, its deadline, Ctrl-C
// or a kill): its child processes and what it registered here (a PostgreSQL server runs apart
// from its starter, temporary folders).
const cleanups: (() => void)[] = [];
let installed = false;

/** Runs `cleanup` (synchronous) when the benchmark's process ends, after its children are killed. */
export function onBenchExit(cleanup: () => void): void {
  cleanups.push(cleanup);
}

/** The process ids of every process below `root` now (children, theirs, and so on). */
function descendantsOf(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The parent's id is the second field after the command's name, "(...)".
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()!) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

function stopEverything(): void {
  // All of them at once, from one look: a master killed first would leave its workers running.
  try {
    for (const pid of descendantsOf(process.pid)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  } catch {
    // No /proc: the children end with their pipes, or not at all.
  }
  for (const cleanup of cleanups.splice(0).reverse()) {
    try {
      cleanup();
    } catch (err) {
      console.error('a benchmark cleanup failed:', err);
    }
  }
}

/**
 * From now on, when this process ends for any reason it kills every process it started (and
 * theirs), then runs the cleanups: on SIGINT, SIGTERM and SIGHUP it ends at once, as it would
 * on an error.
 */
export function stopEverythingOnExit(): void {
  if (installed) return;
  installed = true;
  process.once('exit', stopEverything);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      console.error(`\nstopped by ${signal}: ending every process this benchmark started`);
      process.exit(128 + os.constants.signals[signal]);
    });
  }
}
