import type { Db } from '../db/database.ts';
import { ActivityBatch } from './activity_batch.ts';

// One batch per database: the session check of every request and the polls answered in the
// HTTP server hand their activity to it, and it is written in one transaction per turn.
const batches = new WeakMap<Db, ActivityBatch>();

/** The activity writer of `db`; failures to write are handed to `onError` of the first caller. */
export function sessionActivityFor(
  db: Db,
  onError: (err: unknown) => void = () => {},
): ActivityBatch {
  let batch = batches.get(db);
  if (batch === undefined) {
    batch = new ActivityBatch(db, (err) => onError(err));
    batches.set(db, batch);
  }
  return batch;
}
