import { useEffect, useEffectEvent } from 'react';

import { useRead } from './holder_scope';
import { LiveProvider, RECONNECTED } from './live_provider';

/**
 * Runs `refresh` (the screen's own load) whenever the live channel announces a change of one of
 * `kinds`, and after the channel was down (what changed meanwhile is fetched the same way).
 */
export function useAnnouncements(
  kinds: readonly string[],
  refresh: (kind: string, id: number | null) => void,
): void {
  const live = useRead(LiveProvider);
  const onAnnouncement = useEffectEvent(refresh);
  const key = kinds.join(',');
  useEffect(() => {
    const wanted = new Set(key.split(','));
    return live.addAnnouncementListener((kind, id) => {
      if (kind === RECONNECTED || wanted.has(kind)) onAnnouncement(kind, id);
    });
  }, [live, key]);
}
