import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';

import type { RootStackParamList } from '../../main/routes';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead } from '../../providers/holder_scope';
import { useMounted } from '../../widgets/use_mounted';

/**
 * Signing out behind the confirmation dialog: `ask` shows it, `answer` takes its one answer.
 * A yes signs out and leaves the sign-in page as the only page, so neither back nor a poll of
 * the home screen underneath can outlive the session.
 */
export function useSignOut() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const auth = useRead(AuthProvider);
  const mounted = useMounted();
  const [asking, setAsking] = useState(false);
  // Refs, not state: a tap outside and a button may both answer before the next render.
  const dialogOpen = useRef(false);
  const signingOut = useRef(false);

  const ask = () => {
    dialogOpen.current = true;
    setAsking(true);
  };

  const answer = async (confirmed: boolean) => {
    if (!dialogOpen.current) return; // a second answer to the same dialog
    dialogOpen.current = false;
    setAsking(false);
    if (!confirmed || !mounted.current || signingOut.current) return;
    signingOut.current = true;
    try {
      await auth.logout();
    } finally {
      signingOut.current = false;
    }
    if (mounted.current) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  return { asking, ask, answer };
}
