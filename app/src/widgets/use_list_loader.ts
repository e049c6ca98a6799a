import type { JsonMap } from '../models/json_reading';
import { useScreenLoader, type ScreenLoad } from './use_screen_loader';

const isEmptyList = (items: JsonMap[]) => items.length === 0;

/** The list of a list page, loaded through the shared screen loader. */
export function useListLoader(
  fetchList: () => Promise<JsonMap[]>,
  failurePrefix: string,
  /** The live channel's kinds of change that reload the list (see ScreenLoadOptions). */
  liveKinds: readonly string[] = [],
): ScreenLoad<JsonMap[]> {
  return useScreenLoader(fetchList, {
    initial: [],
    isEmpty: isEmptyList,
    failurePrefix,
    liveKinds,
  });
}
