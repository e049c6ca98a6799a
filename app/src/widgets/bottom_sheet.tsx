import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '../theme/themed_styles';
import { useBackCloses } from './use_back_closes';

interface BottomSheetProps {
  visible: boolean;
  /** A tap outside the sheet or the back button. */
  onDismiss: () => void;
  /** The sheet's height as a share of the screen's (0.85 is 85%); as tall as its content when absent. */
  heightFraction?: number;
  /** Corner radius of the two top corners. */
  radius?: number;
  testID?: string;
  children: ReactNode;
}

/** A modal sheet that rises from the bottom of the screen: a panel in the surface colour with rounded top corners. */
export function BottomSheet({
  visible,
  onDismiss,
  heightFraction,
  radius = 20,
  testID,
  children,
}: BottomSheetProps) {
  // The frame is the app's column on a wide browser window, the screen elsewhere.
  const { height } = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const sized = heightFraction === undefined ? null : { height: height * heightFraction };
  useBackCloses(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={styles.ground}
      >
        <View
          testID={testID}
          style={[
            styles.panel,
            { borderTopLeftRadius: radius, borderTopRightRadius: radius },
            { paddingBottom: insets.bottom },
            sized,
          ]}
        >
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const useStyles = themedStyles((p) => ({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  ground: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
  panel: { backgroundColor: p.surface, overflow: 'hidden' },
}));
