import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

/**
 * Runs `reload` when the user comes back to this page from one pushed over it (a viewer, say,
 * where a record may have changed), but not on the page's own first focus.
 */
export function useReloadOnReturn(reload: () => void): void {
  const navigation = useNavigation();
  const reloadNow = useEffectEvent(reload);
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) reloadNow();
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
