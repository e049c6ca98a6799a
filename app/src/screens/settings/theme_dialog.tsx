/*
 * Lets the user pick the theme mode from a group of radio rows in a modal dialog. The dialog holds
 * no selection of its own: the marked row comes from the shared theme mode, and a pick writes
 * straight to it. A tap closes the dialog and applies the mode, while an arrow key move only
 * applies it. Closing writes nothing, so a mode tried with the arrow keys stays in force after
 * "Cancel".
 */
import { View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import { poppins } from '../../theme/theme';
import { setThemeMode, THEME_MODES, useThemeMode, type ThemeMode } from '../../theme/theme_mode';
import { radioKeys } from '../../platform/radio_keys';
import { showSnackBar } from '../../platform/snack_bar';
import { useBackCloses } from '../../widgets/use_back_closes';

/** How each choice reads in Settings. */
export const THEME_MODE_LABELS: Record<ThemeMode, string> = {
  light: 'Light',
  dark: 'Dark',
  system: 'System',
};

/**
 * The second, smaller line of each option. Keyed by `ThemeMode` like the labels, so a new mode
 * does not compile until it has a text here.
 */
const THEME_MODE_NOTES: Record<ThemeMode, string> = {
  light: 'Light pages',
  dark: 'Dark pages',
  system: "As this device's setting",
};

/**
 * The "Theme" choice: Light, Dark or System. A choice applies at once, is kept on this device
 * and closes the dialog; the arrow keys try each choice with the dialog open. "Cancel", Back,
 * Escape or a tap outside close it.
 */
export function ThemeDialog({ visible, onClose }: { visible: boolean; onClose(): void }) {
  const styles = useStyles();
  const p = usePalette();
  const { mode } = useThemeMode();
  // Ties Back to the same `onClose` as "Cancel" while the dialog is visible, so Back does not
  // leave the page under it.
  useBackCloses(visible, onClose);

  // A rejection means that the mode could not be kept, though it already applies; the message says
  // just that. Catching it here lets both callers drop the promise with `void`.
  const apply = (next: ThemeMode) =>
    setThemeMode(next).catch(() =>
      showSnackBar('The theme applies now but could not be kept on this device', {
        fill: 'danger',
      }),
    );
  // Closes first and does not wait for the mode to be kept, so slow storage cannot hold the dialog
  // open. A later failure still shows in the snack bar.
  const choose = (next: ThemeMode) => {
    onClose();
    void apply(next);
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog} testID="theme-dialog">
        <Dialog.Title style={styles.title}>Theme</Dialog.Title>
        <Dialog.Content>
          <View accessibilityRole="radiogroup" accessibilityLabel="Theme">
            {THEME_MODES.map((choice, index) => {
              // Derived from the shared mode at each render: after an arrow key moves from Light
              // to Dark, the mark follows because `mode` is now 'dark'.
              const checked = choice === mode;
              const label = THEME_MODE_LABELS[choice];
              return (
                <TouchableRipple
                  key={choice}
                  onPress={() => choose(choice)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                  accessibilityLabel={label}
                  style={styles.option}
                  testID={`theme-${choice}`}
                  {...radioKeys(THEME_MODES, index, choose, (moved) => void apply(moved))}
                >
                  <View style={styles.optionContent}>
                    <Icon
                      source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                      size={24}
                      color={checked ? p.accent : p.textSecondary}
                    />
                    <View style={styles.optionTexts}>
                      <Text style={styles.optionLabel}>{label}</Text>
                      <Text style={styles.optionNote}>{THEME_MODE_NOTES[choice]}</Text>
                    </View>
                  </View>
                </TouchableRipple>
              );
            })}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={p.textSecondary} onPress={onClose}>
            Cancel
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = themedStyles((p) => ({
  dialog: { borderRadius: 20, backgroundColor: p.surface },
  title: { fontFamily: poppins(600), color: p.text },
  option: { borderRadius: 12 },
  optionContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  optionTexts: { flex: 1 },
  optionLabel: { fontFamily: poppins(500), fontSize: 15, color: p.text },
  optionNote: { fontFamily: poppins(400), fontSize: 13, color: p.textSecondary },
}));
