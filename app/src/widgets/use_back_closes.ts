import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';

import { holdHistoryEntry } from '../platform/modal_history';

/**
 * While `open`, going back (the browser's Back, a back gesture) closes what is open over the page
 * through `close` instead of leaving the page; the page itself stays, as with the phone's back
 * button. On the web, what is open holds a history entry of its own, so Back closes it on the
 * first page too; the navigator's `beforeRemove` covers the other ways back.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigation = useContext(NavigationContext);
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    return holdHistoryEntry(() => onBack());
  }, [open]);
  useEffect(() => {
    if (!open || navigation === undefined) return;
    return navigation.addListener('beforeRemove', (event) => {
      // A reset (signing out, a session that ended) still takes the page away.
      if (event.data.action.type === 'RESET') return;
      event.preventDefault();
      onBack();
    });
  }, [open, navigation]);
}
