import type { ReactNode } from 'react';
import { Animated, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { useBackCloses } from '../../widgets/use_back_closes';
import { useDragToClose } from '../../widgets/drag_to_close';
import { gridCell, ShortcutGrid, type MaterialIconName } from './dashboard_parts';

/** One cell of the sheet: a pink-tinted rounded square with a pink icon, a label under it. */
export function buildMoreItem(icon: MaterialIconName, label: string, onTap: () => void) {
  return gridCell(icon, label, onTap, 'accentTint');
}

interface MoreFeaturesSheetProps {
  visible: boolean;
  /** Dragging the sheet down or tapping outside it. */
  onDismiss: () => void;
  children: ReactNode[];
}

/** The modal bottom sheet "More Features": a panel with a handle, a heading and a grid. */
export function MoreFeaturesSheet({ visible, onDismiss, children }: MoreFeaturesSheetProps) {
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
        testID="more-features-sheet"
      >
        <Animated.View
          {...panHandlers}
          style={[
            styles.panel,
            { paddingBottom: 24 + insets.bottom, transform: [{ translateY: drag }] },
          ]}
        >
          <View style={styles.handle} />
          <Text style={styles.heading} accessibilityRole="header">
            More Features
          </Text>
          <ShortcutGrid>{children}</ShortcutGrid>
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
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    // A browser's text selection would end the drag gesture.
    userSelect: 'none',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: p.border,
    marginBottom: 20,
  },
  heading: {
    fontFamily: poppins(700),
    fontSize: 20,
    lineHeight: 28,
    color: p.text,
    marginBottom: 20,
  },
}));
