import { useEffect, useState } from 'react';

import { debugLog } from '../platform/debug_log';
import { useAnnouncements } from '../providers/announcements';
import { showSnackBar } from '../platform/snack_bar';
import { failureMessage } from '../services/error_text';
import { useMounted } from './use_mounted';

/**
 * Where a screen's data stands: its first load runs (or a reload, which shows the indicator too);
 * it was loaded, with something or nothing in it; or the first load failed and nothing was ever
 * shown.
 */
export type LoadStatus = 'loading' | 'loaded' | 'empty' | 'failed';

export interface ScreenLoad<T> {
  /** What the last successful load gave; `initial` until one succeeds. */
  data: T;
  status: LoadStatus;
  /** The failure of the first load, in words (set while `status` is 'failed'). */
  failure: string | null;
  /** Loads again: the pull-to-refresh action, the Retry button and a reload after a change. */
  load(): Promise<void>;
  /** Loads again quietly: what is shown stays until the new data comes (a return to the page). */
  refresh(): Promise<void>;
}

export interface ScreenLoadOptions<T> {
  /** The data before the first load succeeds. */
  initial: T;
  /**
   * Whether `initial` was loaded already (a list a provider keeps from an earlier visit): it is
   * shown at once, and the first load is a refresh that keeps it when it fails.
   */
  initialLoaded?: boolean;
  /** Whether loaded data counts as nothing to show. */
  isEmpty(data: T): boolean;
  /** The debug log line of a failed load: this prefix and the error's text. */
  failurePrefix: string;
  /**
   * The kinds of change the live channel announces that this screen shows: each one reloads it
   * quietly (what is shown stays until the new data comes), as does the channel's return.
   */
  liveKinds?: readonly string[];
}

/** What the snack bar says when a refresh fails and the screen keeps what it showed. */
export function refreshFailedText(message: string): string {
  return `Couldn't refresh. ${message}`;
}

/**
 * The data of a screen: loaded when the screen is created and again on `load`. A failed first load
 * leaves the screen in 'failed' (never empty, so it does not look like lost data); a failed later
 * load keeps what the last good one gave and says so in a snack bar.
 */
export function useScreenLoader<T>(
  fetch: () => Promise<T>,
  options: ScreenLoadOptions<T>,
): ScreenLoad<T> {
  const mounted = useMounted();
  // The fetch and options of the screen's first render: its service client lives as long as it.
  const [{ fetchData, initial, initialLoaded = false, isEmpty, failurePrefix, liveKinds = [] }] =
    useState(() => ({ fetchData: fetch, ...options }));
  const [state, setState] = useState<{ data: T; status: LoadStatus; failure: string | null }>(
    () => ({
      data: initial,
      status: !initialLoaded ? 'loading' : isEmpty(initial) ? 'empty' : 'loaded',
      failure: null,
    }),
  );
  // Whether any load has succeeded; read by loads that finish later.
  const [everLoaded] = useState(() => ({ current: initialLoaded }));

  const [run] = useState(() => async () => {
    let loaded: T;
    try {
      loaded = await fetchData();
    } catch (error) {
      debugLog(`${failurePrefix}${String(error)}`);
      if (!mounted.current) return;
      const message = failureMessage(error);
      if (everLoaded.current) {
        setState((held) => ({ ...held, status: isEmpty(held.data) ? 'empty' : 'loaded' }));
        showSnackBar(refreshFailedText(message), { fill: 'danger' });
      } else {
        setState((held) => ({ ...held, status: 'failed', failure: message }));
      }
      return;
    }
    everLoaded.current = true;
    if (!mounted.current) return;
    setState({ data: loaded, status: isEmpty(loaded) ? 'empty' : 'loaded', failure: null });
  });

  useEffect(() => {
    void run();
  }, [run]);
  useAnnouncements(liveKinds, () => void run());

  const load = async () => {
    setState((held) => ({ ...held, status: 'loading' }));
    await run();
  };

  return { ...state, load, refresh: run };
}
