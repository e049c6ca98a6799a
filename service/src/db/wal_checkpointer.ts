import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

/** How often the thread checkpoints; at the heaviest load measured, about 250 pages each time. */
const DEFAULT_EVERY_MS = 250;
/**
 * What the service's own connection still checkpoints by itself, should the thread fall behind
 * or fail: ten times SQLite's default, so that it never comes to that while the thread runs.
 */
const FALLBACK_AUTOCHECKPOINT_PAGES = 10_000;
const SQLITE_DEFAULT_AUTOCHECKPOINT_PAGES = 1_000;

export interface WalCheckpointer {
  /** Ends the thread; the connection checkpoints by itself again from then on. */
  close(): Promise<void>;
}

/**
 * Moves the checkpoints of a database in WAL mode off the event loop. By default SQLite
 * checkpoints inside whichever commit takes the log past 1,000 pages: under a steady load of
 * small writes that was one commit in about a hundred, every second or so, blocking the event
 * loop for 10-20 ms (copying 4 MB of pages into the database file and syncing it). A worker
 * thread with a connection of its own checkpoints every `everyMs` instead, without waiting for
 * or holding up the service's connection. A checkpoint is not a commit: it does not change
 * `PRAGMA data_version`, so what is kept in memory against that stays trusted.
 */
export function checkpointInBackground(
  sqlite: SqliteDatabase.Database,
  onFailure: (reason: string) => void,
  everyMs = DEFAULT_EVERY_MS,
): WalCheckpointer {
  const worker = new Worker(new URL('./checkpoint_worker.mjs', import.meta.url), {
    workerData: { file: sqlite.name, everyMs },
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // Only a thread: it never keeps the process alive by itself.
  worker.unref();
  let failed = false;
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed && !failed) {
      failed = true;
      onFailure(message.failed);
    }
  });
  worker.on('error', (err) => onFailure(String(err)));
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
  let closed: Promise<void> | null = null;
  return {
    close() {
      closed ??= (async () => {
        // Held open until the thread has closed its connection.
        worker.ref();
        worker.postMessage('close');
        await exited;
        if (sqlite.open)
          sqlite.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_AUTOCHECKPOINT_PAGES}`);
      })();
      return closed;
    },
  };
}
