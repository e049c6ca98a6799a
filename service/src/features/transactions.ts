import type { Db } from '../db/database.ts';

/** Runs `work` in a database transaction, or as part of the one `db` already is. */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}
