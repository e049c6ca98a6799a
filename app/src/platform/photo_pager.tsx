import { useCallback, useEffect, useId, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import {
  GestureViewer,
  useGestureViewerController,
  useGestureViewerEvent,
  useGestureViewerState,
} from 'react-native-gesture-image-viewer';

import { useArrowKeys } from './arrow_keys';
import { useWheelZoom } from './wheel_zoom';
import { themedStyles } from '../theme/themed_styles';

/** Each wheel notch zooms by this factor. */
const WHEEL_FACTOR = 1.2;
/** Notches closer together than this build on the zoom the previous one aimed at. */
const WHEEL_RUN_MS = 400;

export interface PhotoPagerProps<T> {
  items: readonly T[];
  initialIndex: number;
  width: number;
  height: number;
  /** The largest zoom of the page on screen, as a factor of its contained scale. */
  maxZoom: number;
  renderPage(item: T, index: number): ReactElement;
  onIndexChange(index: number): void;
}

/**
 * A horizontal pager of zoomable pages on a black ground (react-native-gesture-image-viewer, on
 * gesture-handler and reanimated): swipe or drag between pages, with resistance past the ends;
 * pinch or double tap (double click on the web) to zoom, and the mouse wheel on the web; the
 * arrow keys page on a keyboard.
 */
export function PhotoPager<T>({
  items,
  initialIndex,
  width,
  height,
  maxZoom,
  renderPage,
  onIndexChange,
}: PhotoPagerProps<T>) {
  const id = `photo-pager-${useId()}`;
  const styles = useStyles();
  const area = useRef<View>(null);
  const controller = useGestureViewerController(id);
  // The zoom last reported by the pager, and where a run of wheel notches is heading: the zoom
  // animates, so a quick run of notches must not start each from the value on screen.
  const scale = useRef(1);
  const wheelRun = useRef({ target: 1, at: 0 });
  useGestureViewerEvent(
    id,
    'zoomChange',
    useCallback(({ scale: now }: { scale: number }) => {
      scale.current = now;
    }, []),
  );
  useWheelZoom(area, (direction) => {
    const now = Date.now();
    const base = now - wheelRun.current.at < WHEEL_RUN_MS ? wheelRun.current.target : scale.current;
    const factor = direction === 'in' ? WHEEL_FACTOR : 1 / WHEEL_FACTOR;
    const target = Math.min(maxZoom, Math.max(1, base * factor));
    wheelRun.current = { target, at: now };
    controller.resetZoom(target);
  });
  useArrowKeys((direction) =>
    direction === 'next' ? controller.goToNext() : controller.goToPrevious(),
  );
  return (
    <View ref={area} style={styles.area} testID="photo-pager">
      <IndexFollower id={id} onIndexChange={onIndexChange} />
      <GestureViewer
        id={id}
        data={items as T[]}
        initialIndex={initialIndex}
        width={width}
        height={height}
        renderItem={(item, index) => renderPage(item, index)}
        maxZoomScale={maxZoom}
        backdropStyle={styles.black}
        dismiss={{ enabled: false }}
        enableLoop={false}
        pageSpacing={0}
      />
    </View>
  );
}

/** Reports the page on screen whenever the pager settles on another one. */
function IndexFollower({ id, onIndexChange }: { id: string; onIndexChange(i: number): void }) {
  const { currentIndex, totalCount } = useGestureViewerState(id);
  const latest = useRef(onIndexChange);
  useEffect(() => {
    latest.current = onIndexChange;
  }, [onIndexChange]);
  useEffect(() => {
    // Before the pager is set up the state reads 0 of 0, which is no page.
    if (totalCount > 0) latest.current(currentIndex);
  }, [currentIndex, totalCount]);
  return null;
}

const useStyles = themedStyles((p) => ({
  area: { flex: 1, minHeight: 0, backgroundColor: p.media },
  black: { backgroundColor: p.media },
}));
