import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../main/palette';

// A drag that goes this far down, or is let go this fast downwards, closes the sheet.
const CLOSING_DRAG = 80;
const CLOSING_SPEED = 0.5;

interface ModalBottomSheetProps {
  visible: boolean;
  /** Dragging the sheet down or tapping outside it. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A white panel with rounded top corners (radius 20) and a margin of 24, over the dimmed page,
 * as tall as its content.
 */
export function ModalBottomSheet({ visible, onDismiss, children, testID }: ModalBottomSheetProps) {
  const insets = useSafeAreaInsets();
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

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={styles.ground}
        testID={testID}
      >
        <Animated.View
          {...panResponder.panHandlers}
          style={[
            styles.panel,
            { paddingBottom: 24 + insets.bottom, transform: [{ translateY: drag }] },
          ]}
        >
          {children}
        </Animated.View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  ground: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
  panel: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    // A browser's text selection would end the drag gesture.
    userSelect: 'none',
  },
});
