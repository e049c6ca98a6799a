import { RefObject, useEffect, useRef } from 'react';

/** True while the component is shown; checked before navigating or showing a snack bar after an await. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
