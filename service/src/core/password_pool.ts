import { Worker } from 'node:worker_threads';
import { ServiceBusyError } from './service_busy.ts';

type NewJob =
  { kind: 'hash'; password: string } | { kind: 'verify'; password: string; hash: string };

/** What a worker (password_worker.mjs) is sent, and what it answers. */
type PasswordJob = NewJob & { id: number };
type PasswordResult = { id: number; value: string | boolean } | { id: number; error: string };

interface Waiting {
  job: PasswordJob;
  resolve(value: string | boolean): void;
  reject(error: Error): void;
}

/**
 * Password hashing on threads of its own: a few workers, each hashing one password at a time,
 * and a bounded queue before them. Node's shared thread pool (file reads, DNS, compression) is
 * never taken by hashing, so a flood of sign-ins or registrations cannot starve the rest of
 * the service; past the queue's bound, work is refused as busy instead of waiting unbounded.
 */
export class PasswordPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<number, { worker: Worker; waiting: Waiting }>();
  private readonly queue: Waiting[] = [];
  private readonly live = new Set<Worker>();
  private nextId = 1;

  constructor(
    private readonly size: number,
    private readonly maxQueued: number,
  ) {}

  run(job: NewJob): Promise<string | boolean> {
    if (this.queue.length >= this.maxQueued) {
      return Promise.reject(new ServiceBusyError('too many password checks waiting'));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { ...job, id: this.nextId++ } as PasswordJob, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.live.size < this.size ? this.spawn() : null);
      if (!worker) return;
      const waiting = this.queue.shift()!;
      this.running.set(waiting.job.id, { worker, waiting });
      worker.ref();
      worker.postMessage(waiting.job);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./password_worker.mjs', import.meta.url));
    this.live.add(worker);
    worker.on('message', (result: PasswordResult) => {
      const entry = this.running.get(result.id);
      if (!entry) return;
      this.running.delete(result.id);
      if ('error' in result) entry.waiting.reject(new Error(result.error));
      else entry.waiting.resolve(result.value);
      // An idle worker does not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', () => this.lose(worker, new Error('password worker stopped')));
    return worker;
  }

  /** A worker that failed: its job fails, and a new worker takes the queue on. */
  private lose(worker: Worker, error: Error): void {
    if (!this.live.delete(worker)) return;
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    for (const [id, entry] of this.running) {
      if (entry.worker !== worker) continue;
      this.running.delete(id);
      entry.waiting.reject(error);
    }
    worker.removeAllListeners();
    this.dispatch();
  }
}
