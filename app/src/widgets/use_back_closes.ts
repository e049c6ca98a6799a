import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';

/**
 * While `open`, going back (the browser's Back, a back gesture) closes what is open over the page
 * through `close` instead of leaving the page; the page itself stays, as with the phone's back
 * button. Outside a navigator it does nothing.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigation = useContext(NavigationContext);
  const onBack = useEffectEvent(close);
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
