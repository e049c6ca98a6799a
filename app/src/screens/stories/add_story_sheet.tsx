/*
 * Shows a bottom sheet with three ways to start a story and reports which one was tapped. The
 * sheet keeps no state: the caller decides whether it is visible, and each option only passes its
 * kind to onChoice. Camera, gallery and text entry themselves are not started here, so the caller
 * has to act on the kind it receives.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { ModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { type MaterialIconName } from '../home/dashboard_parts';
import { withOpacity } from '../../theme/opacity';

/**
 * Tapping a choice calls onChoice but not onDismiss, so a caller that waits for onDismiss alone
 * would leave the sheet open after a choice.
 */
interface AddStorySheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** A choice was tapped (the sheet is closed by the caller). */
  onChoice: (kind: StoryKind) => void;
}

/**
 * The values handed to onChoice. A new kind also needs its own option in the sheet, or it can
 * never be chosen.
 */
export type StoryKind = 'camera' | 'gallery' | 'text';

/** "Add Story": camera, gallery or text. */
export function AddStorySheet({ visible, onDismiss, onChoice }: AddStorySheetProps) {
  const styles = useStyles();
  return (
    <ModalBottomSheet visible={visible} onDismiss={onDismiss} testID="add-story-sheet">
      <Text style={styles.heading}>Add Story</Text>
      <View style={styles.choices}>
        <StoryOption icon="photo-camera" label="Camera" onTap={() => onChoice('camera')} />
        <StoryOption icon="photo-library" label="Gallery" onTap={() => onChoice('gallery')} />
        <StoryOption icon="text-fields" label="Text" onTap={() => onChoice('text')} />
      </View>
    </ModalBottomSheet>
  );
}

/** One choice: a pink icon in a light pink circle above its label. */
function StoryOption({
  icon,
  label,
  onTap,
}: {
  icon: MaterialIconName;
  /**
   * Serves as both the visible text and the accessible name of the button, so changing it also
   * changes what screen readers and tests find.
   */
  label: string;
  onTap: () => void;
}) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <View style={styles.circle}>
        <MaterialIcons name={icon} size={28} color={p.accent} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The circle's radius of 30 is half its side of 60, which is what makes it round; change the two
 * together.
 */
const useStyles = themedStyles((p) => ({
  heading: {
    fontFamily: poppins(700),
    fontSize: 20,
    lineHeight: 28,
    color: p.text,
    marginBottom: 24,
  },
  choices: { flexDirection: 'row', justifyContent: 'space-evenly' },
  choice: { alignItems: 'center' },
  pressed: { opacity: 0.7 },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: withOpacity(p.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 8, fontFamily: poppins(500), fontSize: 14, color: p.text },
}));
