// Tells what this process keeps in memory about sessions, conversations and notifications
// (http/poll_memory.ts, http/fast_notifications.ts) that the database is changing them, before
// the change starts and after it has ended, so that nothing is answered from memory while a
// change is under way or from before it.

export type Change = { couple: number } | { session: string } | { notificationsOf: number };

export interface ChangeListener {
  begin(change: Change): void;
  end(change: Change): void;
}

const listeners = new Set<ChangeListener>();

/** Starts telling `listener` about changes; answers the function that stops it. */
export function listenForChanges(listener: ChangeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs `work`, which changes `change` in the database, with the listeners told around it. */
export async function announceChange<T>(change: Change, work: () => Promise<T>): Promise<T> {
  for (const listener of listeners) listener.begin(change);
  try {
    return await work();
  } finally {
    for (const listener of listeners) listener.end(change);
  }
}
