import { useEffect, useState } from 'react';

import type { JsonMap } from '../models/json_reading';
import { debugLog } from '../platform/debug_log';
import { useMounted } from './use_mounted';
import { useAnnouncements } from '../providers/announcements';

export interface LoadedList {
  /** The maps of the last successful load, in the service's order; empty at first. */
  items: JsonMap[];
  /** True at first and while a load runs. */
  isLoading: boolean;
  /** Loads the list again (also the pull-to-refresh action). */
  load(): Promise<void>;
}

/**
 * The data of a list page: loaded when the page is created and again on `load`, and when the
 * live channel announces a change of one of `liveKinds`. A failed load is written to the debug
 * log as `failurePrefix` and the error's text, and keeps the previous list; the user is told
 * nothing.
 */
export function useListLoader(
  fetchList: () => Promise<JsonMap[]>,
  failurePrefix: string,
  liveKinds: readonly string[] = [],
): LoadedList {
  const mounted = useMounted();
  // The fetch of the page's first render: its service client lives as long as the page.
  const [fetchItems] = useState(() => fetchList);
  const [items, setItems] = useState<JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  const [fetchOnce] = useState(() => async (): Promise<JsonMap[] | null> => {
    try {
      return await fetchItems();
    } catch (error) {
      debugLog(`${failurePrefix}${String(error)}`);
      return null;
    }
  });

  const [show] = useState(() => (loaded: JsonMap[] | null) => {
    if (!mounted.current) return;
    if (loaded !== null) setItems(loaded);
    setIsLoading(false);
  });

  useEffect(() => {
    void fetchOnce().then(show);
  }, [fetchOnce, show]);

  const load = async () => {
    setIsLoading(true);
    show(await fetchOnce());
  };
  // Quietly, without the progress indicator: the list on screen stays until the new one comes.
  useAnnouncements(liveKinds, () => void fetchOnce().then(show));

  return { items, isLoading, load };
}
