import { useWindowDimensions } from 'react-native';

/** Below this window width, in points of text at its normal size, grids drop to two columns. */
const NARROW_BELOW_WIDTH = 300;

/**
 * Whether the window is too narrow, for the size text is shown at, to hold more than two grid
 * columns of labels: a small window, a large zoom on the web, or a large font size on a phone.
 */
export function useNarrowWindow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width < NARROW_BELOW_WIDTH * fontScale;
}
