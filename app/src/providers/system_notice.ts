import { useEffect } from 'react';

import { navigationRef } from '../main/navigation_ref';
import {
  askForSystemNotificationsOnFirstGesture,
  showSystemNotification,
} from '../platform/system_notifications';
import { AuthProvider, AuthStatus } from './auth_provider';
import { useRead, useWatch } from './holder_scope';
import { LiveProvider } from './live_provider';

/**
 * While someone is signed in on the web, a message or a call that the live channel announces
 * while the page is hidden shows a system notification (when the user allowed them), which
 * opens the conversation. The settings' Push, Message and Call switches decide which are shown.
 */
export function useSystemNotices(): void {
  const auth = useWatch(AuthProvider);
  const live = useRead(LiveProvider);
  const signedIn = auth.status === AuthStatus.authenticated;
  const partnerName = auth.partner?.name ?? null;

  useEffect(() => {
    if (!signedIn || partnerName === null) return;
    const openConversation = () => {
      if (navigationRef.isReady()) navigationRef.navigate('/chat');
    };
    const stopAsking = askForSystemNotificationsOnFirstGesture();
    const stopListening = live.addAnnouncementListener((kind) => {
      // The settings' switches, as they are now: Push off silences every kind.
      const user = auth.user;
      if (user === null || !user.pushNotifications) return;
      if (kind === 'message' && user.messageNotifications) {
        showSystemNotification(partnerName, 'New message', openConversation);
      } else if (kind === 'call' && user.callNotifications) {
        showSystemNotification(partnerName, `${partnerName} is calling you`, openConversation);
      }
    });
    return () => {
      stopAsking();
      stopListening();
    };
  }, [auth, live, signedIn, partnerName]);
}
