import { RefObject } from 'react';

import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';

/** After a refused sign-in or sign-up: shows why in red, then forgets it for the next attempt. */
export function showAuthError(auth: AuthProvider, mounted: RefObject<boolean>): void {
  if (auth.errorMessage === null || !mounted.current) return;
  showSnackBar(auth.errorMessage, { fill: 'danger' });
  auth.clearError();
}
