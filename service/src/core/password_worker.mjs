// One thread of the password pool (password_pool.ts). Plain JavaScript: a worker thread starts
// without the TypeScript loader of the main thread.
import { parentPort } from 'node:worker_threads';
import { Algorithm, hashSync, verifySync } from '@node-rs/argon2';

const OPTIONS = { algorithm: Algorithm.Argon2id };

parentPort.on('message', (job) => {
  try {
    const value =
      job.kind === 'hash' ? hashSync(job.password, OPTIONS) : verifySync(job.hash, job.password);
    parentPort.postMessage({ id: job.id, value });
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err) });
  }
});
