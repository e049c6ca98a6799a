import type { Db } from '../db/database.ts';

/**
 * What can change for a couple. The live channel tells both partners' open apps the kind and
 * the id of what changed (never the data); the app answers with the refresh it already has.
 */
export type ChangeKind =
  | 'message'
  | 'message_read'
  | 'notification'
  | 'mood'
  | 'letter'
  | 'gift'
  | 'greeting'
  | 'goal'
  | 'reminder'
  | 'special_date'
  | 'album'
  | 'story'
  | 'daily_answer'
  | 'wallet'
  | 'online_status'
  /** A move, a new round or an end in one of the couple games. */
  | 'game'
  /**
   * The partner is calling; the id is the ring's notification, the one called's own (null when
   * they turned such notifications off).
   */
  | 'call'
  /** The couple was ended by one of them. */
  | 'partner';

export interface Announcement {
  coupleId: number;
  kind: ChangeKind;
  /** The changed record's id, or null when the change has none (a read conversation). */
  id: number | null;
}

type Listener = (announcement: Announcement) => void;

const listeners = new WeakMap<Db, Listener>();
// The announcements of transactions that have not committed yet, by the transaction.
const held = new WeakMap<Db, Announcement[]>();

/**
 * Tells both partners of `coupleId` that a record of `kind` changed. Made inside a transaction
 * of `inTransaction`, it goes out once the transaction has committed (the refresh it starts
 * must find the change); with nobody listening on `db` (a command of the command line), it is
 * dropped: the apps' polls find the change.
 */
export function announce(db: Db, coupleId: number, kind: ChangeKind, id: number | null): void {
  const announcement = { coupleId, kind, id };
  const pending = held.get(db);
  if (pending) pending.push(announcement);
  else listeners.get(db)?.(announcement);
}

/** Hands the announcements made on `db` to `listener` (the live channel); answers the stop. */
export function listenForAnnouncements(db: Db, listener: Listener): () => void {
  listeners.set(db, listener);
  return () => {
    if (listeners.get(db) === listener) listeners.delete(db);
  };
}

/**
 * Runs `work` in a transaction of `db`, or as part of the one `db` already is; what it
 * announces is sent once the outermost transaction has committed, and dropped if it fails.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const pending: Announcement[] = [];
  const result = await db.transaction().execute((trx) => {
    held.set(trx, pending);
    return work(trx);
  });
  const listener = listeners.get(db);
  if (listener) for (const announcement of pending) listener(announcement);
  return result;
}
