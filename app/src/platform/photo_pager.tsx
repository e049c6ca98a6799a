import { useEffect, useId, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  GestureViewer,
  useGestureViewerController,
  useGestureViewerState,
} from 'react-native-gesture-image-viewer';

import { useWheelZoom } from './wheel_zoom';

const WHEEL_STEP = 0.2;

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
 * pinch or double tap (double click on the web) to zoom, and the mouse wheel on the web.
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
  const area = useRef<View>(null);
  const controller = useGestureViewerController(id);
  useWheelZoom(area, (direction) =>
    direction === 'in' ? controller.zoomIn(WHEEL_STEP) : controller.zoomOut(WHEEL_STEP),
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

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000' },
  black: { backgroundColor: '#000' },
});
