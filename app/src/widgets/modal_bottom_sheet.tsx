import type { ReactNode } from 'react';
import { Animated } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '../theme/themed_styles';
import { useBackCloses } from './use_back_closes';
import { useDragToClose } from './drag_to_close';

interface ModalBottomSheetProps {
  visible: boolean;
  /** Dragging the sheet down or tapping outside it. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A panel in the surface colour with rounded top corners (radius 20) and a margin of 24, over the dimmed page,
 * as tall as its content.
 */
export function ModalBottomSheet({ visible, onDismiss, children, testID }: ModalBottomSheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { drag, panHandlers } = useDragToClose(visible, onDismiss);
  useBackCloses(visible, onDismiss);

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
          {...panHandlers}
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

const useStyles = themedStyles((p) => ({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  ground: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
  panel: {
    backgroundColor: p.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    // A browser's text selection would end the drag gesture.
    userSelect: 'none',
  },
}));
