import { useEffect } from 'react';

import { AuthProvider, AuthStatus } from './auth_provider';
import { useRead } from './holder_scope';
import { NotificationProvider } from './notification_provider';

/**
 * While the signed-in user has no partner, each change the notification poll brings reloads the
 * user and partner: when someone enters this user's invite code, the service tells them with a
 * notification, and home shows the partner without signing in again.
 */
export function usePartnerFollow(): void {
  const auth = useRead(AuthProvider);
  const notifications = useRead(NotificationProvider);
  useEffect(() => {
    const onNotifications = () => {
      if (auth.status === AuthStatus.authenticated && auth.partner === null) {
        void auth.reloadPeople();
      }
    };
    notifications.addListener(onNotifications);
    return () => notifications.removeListener(onNotifications);
  }, [auth, notifications]);
}
