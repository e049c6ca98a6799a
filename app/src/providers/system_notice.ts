import { useEffect } from 'react';

import { navigationRef } from '../main/navigation_ref';
import {
  askForSystemNotificationsOnFirstGesture,
  onPageHidden,
  showSystemNotification,
  systemNotificationsAllowed,
  systemNotificationsShowNow,
} from '../platform/system_notifications';
import { ApiService } from '../services/api_service';
import { AuthProvider, AuthStatus } from './auth_provider';
import { useRead, useWatch } from './holder_scope';
import { IncomingMessages } from './incoming_messages';
import { LiveProvider, RECONNECTED } from './live_provider';

/** Whether the ring announced as `id` (its notification's) is one for this user. */
async function ringsForMe(api: ApiService, id: number | null): Promise<boolean> {
  if (id === null) return false;
  const answer = await api.getNotifications();
  const listed = Array.isArray(answer.notifications) ? answer.notifications : [];
  return listed.some((n) => Number((n as { id?: unknown }).id) === id);
}

/**
 * While someone is signed in on the web, a message or a call from the partner that the live
 * channel announces while the page is hidden shows a system notification (when the user allowed
 * them), which opens the conversation; the user's own messages and calls, made from another tab
 * or the phone, show none. The settings' Push, Message and Call switches decide which are shown.
 */
export function useSystemNotices(): void {
  const auth = useWatch(AuthProvider);
  const live = useRead(LiveProvider);
  const signedIn = auth.status === AuthStatus.authenticated;
  const partnerName = auth.partner?.name ?? null;

  useEffect(() => {
    if (!signedIn || partnerName === null) return;
    const api = new ApiService();
    const incoming = new IncomingMessages(api);
    const openConversation = () => {
      if (navigationRef.isReady()) navigationRef.navigate('/chat');
    };
    const show = (body: string) => showSystemNotification(partnerName, body, openConversation);
    // The settings' switches, as they are now: Push off silences every kind.
    const wants = (kind: 'message' | 'call') => {
      const user = auth.user;
      if (user === null || !user.pushNotifications) return false;
      return kind === 'message' ? user.messageNotifications : user.callNotifications;
    };
    const stopAsking = askForSystemNotificationsOnFirstGesture();
    // The unread count is noted when the page is left alone, and checked while it is.
    if (systemNotificationsAllowed()) void incoming.note();
    const stopWatchingPage = onPageHidden(() => {
      if (systemNotificationsAllowed() && wants('message')) void incoming.note();
    });
    const stopListening = live.addAnnouncementListener((kind, id) => {
      if (!systemNotificationsShowNow()) return;
      if (kind === 'message_read' || kind === RECONNECTED) {
        void incoming.note();
      } else if (kind === 'message' && wants('message')) {
        void incoming.check(() => show('New message'));
      } else if (kind === 'call' && wants('call')) {
        void ringsForMe(api, id).then(
          (mine) => mine && show(`${partnerName} is calling you`),
          () => undefined,
        );
      }
    });
    return () => {
      stopAsking();
      stopWatchingPage();
      stopListening();
    };
  }, [auth, live, signedIn, partnerName]);
}
