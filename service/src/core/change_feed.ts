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

/**
 * The changes under way, counted per key by a listener: several may overlap on one key, and
 * the key is free again only once the last of them has ended.
 */
export class ChangesUnderWay<K> {
  private readonly counts = new Map<K, number>();

  begin(key: K): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  end(key: K): void {
    const left = (this.counts.get(key) ?? 0) - 1;
    if (left > 0) this.counts.set(key, left);
    else this.counts.delete(key);
  }

  has(key: K): boolean {
    // Nearly always nothing is under way: no need to hash the key then.
    return this.counts.size > 0 && this.counts.has(key);
  }
}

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
