import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Zoom by the mouse wheel over `target`; the page itself does not scroll meanwhile. */
export function useWheelZoom(
  target: RefObject<View | null>,
  zoom: (direction: 'in' | 'out') => void,
): void {
  const latest = useRef(zoom);
  useEffect(() => {
    latest.current = zoom;
  }, [zoom]);
  useEffect(() => {
    // On the web a View is a DOM element.
    const element = target.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0) return;
      event.preventDefault();
      latest.current(event.deltaY < 0 ? 'in' : 'out');
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target]);
}
