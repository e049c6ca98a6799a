import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

// A drag that goes this far down, or is let go this fast downwards, closes the sheet.
const CLOSING_DRAG = 80;
const CLOSING_SPEED = 0.5;

/**
 * A sheet that follows a downward drag from anywhere on it and closes when the drag goes far or
 * fast enough; otherwise it springs back. Spread `panHandlers` on the panel and move it by
 * `drag` (a translateY). Each showing starts in place.
 */
export function useDragToClose(visible: boolean, onDismiss: () => void) {
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [drag, visible]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, { dx, dy }) =>
          dy > 6 && Math.abs(dy) > Math.abs(dx),
        onPanResponderMove: (_, { dy }) => drag.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_, { dy, vy }) => {
          if (dy > CLOSING_DRAG || vy > CLOSING_SPEED) {
            onDismiss();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, onDismiss],
  );

  return { drag, panHandlers: panResponder.panHandlers };
}
