import { useEffect } from 'react';
import { AppState } from 'react-native';

import { AuthProvider, AuthStatus } from './auth_provider';
import { useRead, useWatch } from './holder_scope';
import { LiveProvider } from './live_provider';

/**
 * Holds the live channel open while someone is signed in: opened after sign-in, opened anew
 * when the user gets a partner (the channel is the couple's), closed at sign-out, and tried
 * again at once when the app comes back to the foreground.
 */
export function useLiveSession(): void {
  const auth = useWatch(AuthProvider);
  const live = useRead(LiveProvider);
  const signedIn = auth.status === AuthStatus.authenticated;
  const userId = signedIn ? (auth.user?.id ?? null) : null;
  const partnerId = signedIn ? (auth.partner?.id ?? null) : null;

  useEffect(() => {
    if (userId === null) {
      live.close();
      return;
    }
    live.restart();
  }, [live, userId, partnerId]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') live.reconnectNow();
    });
    return () => subscription.remove();
  }, [live]);
}
