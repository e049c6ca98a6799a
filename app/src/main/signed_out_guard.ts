import { useEffect } from 'react';
import { Platform } from 'react-native';

import { AuthProvider, AuthStatus } from '../providers/auth_provider';
import { navigationRef } from './navigation_ref';
import type { RouteName } from './routes';

const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'Splash',
  '/login',
  '/register',
]);

/**
 * In the web build the browser's back and forward buttons can bring back a page of the session
 * that was signed out; such a page leads to the sign-in screen instead.
 */
export function useSignedOutGuard(auth: AuthProvider): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return navigationRef.addListener('state', () => {
      if (auth.status !== AuthStatus.unauthenticated) return;
      const name = navigationRef.getCurrentRoute()?.name;
      if (name !== undefined && !SIGNED_OUT_ROUTES.has(name)) {
        navigationRef.reset({ index: 0, routes: [{ name: '/login' }] });
      }
    });
  }, [auth]);
}
