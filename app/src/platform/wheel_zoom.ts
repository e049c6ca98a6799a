import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Zoom by the mouse wheel over `target`: only in the web build (see wheel_zoom.web.ts). */
export function useWheelZoom(
  _target: RefObject<View | null>,
  _zoom: (direction: 'in' | 'out') => void,
): void {
  // Phones zoom by pinching.
}
