import { useEffect } from 'react';

import { navigationRef } from '../main/navigation_ref';
import { useAnnouncements } from './announcements';
import { AuthProvider, AuthStatus } from './auth_provider';
import { useRead } from './holder_scope';
import { NotificationProvider } from './notification_provider';

/** Whether the notifications hold unread news about the couple itself (a pairing, an ending). */
function hasPartnerNews(notifications: NotificationProvider): boolean {
  return notifications.notifications.some((n) => n.type === 'partner' && n.is_read !== 1);
}

/**
 * Keeps the partner up to date while home exists. Without a partner, each change the
 * notification poll brings reloads the user and partner: when someone enters this user's invite
 * code (or accepts a reconnection), the service tells them with a notification, and home shows
 * the partner without signing in again. With one, news about the couple (a disconnection, told
 * by the live channel or by a notification) reloads them too; once the partner is gone, the
 * pairing page opens, with its notice.
 */
export function usePartnerFollow(): void {
  const auth = useRead(AuthProvider);
  const notifications = useRead(NotificationProvider);
  useEffect(() => {
    const onNotifications = () => {
      if (auth.status !== AuthStatus.authenticated) return;
      if (auth.partner === null || hasPartnerNews(notifications)) void auth.reloadPeople();
    };
    notifications.addListener(onNotifications);
    return () => notifications.removeListener(onNotifications);
  }, [auth, notifications]);

  useAnnouncements(['partner'], (kind) => {
    if (kind === 'partner' && auth.status === AuthStatus.authenticated) void auth.reloadPeople();
  });

  useEffect(() => {
    let hadPartner = auth.partner !== null;
    const onPeople = () => {
      const hasPartner = auth.partner !== null;
      const left = hadPartner && !hasPartner && auth.status === AuthStatus.authenticated;
      hadPartner = hasPartner;
      if (left && navigationRef.isReady()) navigationRef.navigate('/pair');
    };
    auth.addListener(onPeople);
    return () => auth.removeListener(onPeople);
  }, [auth]);
}
