// The WAL checkpoints of the service's SQLite database, on a thread of their own
// (wal_checkpointer.ts). Plain JavaScript: a worker thread starts without the TypeScript loader
// of the main thread.
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';

const sqlite = new SqliteDatabase(workerData.file, { fileMustExist: true });
// A checkpoint that would wait for the writer is skipped; the next one catches up.
sqlite.pragma('busy_timeout = 0');

function checkpoint() {
  try {
    // PASSIVE copies what no reader still needs and never waits for, or blocks, the service's
    // own connection, which goes on reading and writing meanwhile.
    sqlite.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    parentPort.postMessage({ failed: String(err) });
  }
}

const timer = setInterval(checkpoint, workerData.everyMs);

parentPort.on('message', (message) => {
  if (message !== 'close') return;
  clearInterval(timer);
  sqlite.close();
  parentPort.close();
});
