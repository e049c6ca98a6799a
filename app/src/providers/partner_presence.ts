import { lastSeenText } from '../platform/last_seen_text';
import { AuthProvider } from './auth_provider';
import { useWatch } from './holder_scope';
import { LiveProvider } from './live_provider';

export interface PartnerPresence {
  online: boolean;
  /** "Last seen 5 min ago" while offline, when known and not hidden. */
  lastSeen: string | null;
  /** Nothing is shown: either partner hides when they are online. */
  hidden: boolean;
  typing: boolean;
}

/**
 * Whether the partner is online, as the live channel says (online while an app of theirs
 * holds it); the partner's record (`recordOnline`, `recordLastSeen`) stands in while the
 * channel has not said. Hidden both ways when the user or the partner turned it off.
 */
export function usePartnerPresence(
  recordOnline: boolean,
  recordLastSeen: string | null = null,
): PartnerPresence {
  const auth = useWatch(AuthProvider);
  const live = useWatch(LiveProvider);
  const hidden = auth.user?.showOnline === false || live.presenceHidden;
  const told = live.partnerOnline !== null;
  const online = !hidden && (told ? live.partnerOnline === true : recordOnline);
  const seen = told ? live.partnerLastSeen : recordLastSeen;
  return {
    online,
    lastSeen: hidden || online || seen === null ? null : lastSeenText(seen),
    hidden,
    typing: live.partnerTyping,
  };
}
