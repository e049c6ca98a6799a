import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { poppins } from '../theme/theme';

interface SubmitButtonProps {
  label: string;
  onPress: () => void;
  /** While true the button is disabled and shows a small white spinner instead of its label. */
  busy?: boolean;
  /** The fill behind the white label; the accent fill when absent. */
  color?: string;
  radius?: number;
  /**
   * Fixed rather than fitted to the content, so the button doesn't change size when the spinner
   * replaces the label.
   */
  height?: number;
  testID?: string;
}

/** A full-width button in one colour with a white, semi-bold label. */
export function SubmitButton({
  label,
  onPress,
  busy = false,
  color,
  radius = 16,
  height = 56,
  testID,
}: SubmitButtonProps) {
  const p = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color ?? p.accentFill, borderRadius: radius, height },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={p.onAccent} size={20} testID="submit-button-spinner" />
      ) : (
        <Text style={[styles.label, { color: p.onAccent }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: { fontFamily: poppins(600), fontSize: 16, lineHeight: 24 },
});
