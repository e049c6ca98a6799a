import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Palette } from '../theme/palette';
import { poppins } from '../theme/theme';

interface SubmitButtonProps {
  label: string;
  onPress: () => void;
  /** While true the button is disabled and shows a small white spinner instead of its label. */
  busy?: boolean;
  color?: string;
  radius?: number;
  height?: number;
  testID?: string;
}

/** A full-width button in one colour with a white, semi-bold label. */
export function SubmitButton({
  label,
  onPress,
  busy = false,
  color = Palette.pink,
  radius = 16,
  height = 56,
  testID,
}: SubmitButtonProps) {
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
        { backgroundColor: color, borderRadius: radius, height },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={Palette.white} size={20} testID="submit-button-spinner" />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: { color: Palette.white, fontFamily: poppins(600), fontSize: 16, lineHeight: 24 },
});
