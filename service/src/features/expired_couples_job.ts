import { serviceNow } from '../core/time.ts';
import type { ImageStore } from '../core/images.ts';
import type { Db } from '../db/database.ts';
import { deleteExpiredCouples } from './partner_restore.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes the couples whose time for a restore is over: once at start, then every day. Each
 * instance of the service runs it; deleting what another already deleted does nothing.
 */
export function deleteExpiredCouplesDaily(
  { db, images }: { db: Db; images: ImageStore },
  onFailure: (err: unknown) => void,
): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = running.then(() => deleteExpiredCouples(db, images, serviceNow(db)).catch(onFailure));
  };
  run();
  const timer = setInterval(run, DAY_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
