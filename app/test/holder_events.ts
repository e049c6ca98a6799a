import type { ChangeNotifier } from '../src/providers/change_notifier';

/** Counts a holder's notifications from now on. */
export function countNotifications(holder: ChangeNotifier): {
  readonly count: number;
  stop(): void;
} {
  let count = 0;
  const listener = () => {
    count += 1;
  };
  holder.addListener(listener);
  return {
    get count() {
      return count;
    },
    stop: () => holder.removeListener(listener),
  };
}

/** Resolves at the first notification after which `done()` holds (checked right away, too). */
export function notifiedUntil(holder: ChangeNotifier, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) {
      resolve();
      return;
    }
    const listener = () => {
      if (!done()) return;
      holder.removeListener(listener);
      resolve();
    };
    holder.addListener(listener);
  });
}
