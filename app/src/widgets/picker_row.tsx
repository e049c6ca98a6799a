import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';

interface PickerRowProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** What the row shows: the chosen value. */
  text: string;
  /** What a screen reader says before the value ("Date", "Time"). */
  label: string;
  onPress(): void;
  testID?: string;
}

/** A row of a form with a pink icon and the chosen value; tapping it opens a picker. */
export function PickerRow({ icon, text, label, onPress, testID }: PickerRowProps) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.content}>
        <MaterialIcons name={icon} size={22} color={p.accent} />
        <Text style={styles.text} testID={testID ? `${testID}-text` : undefined}>
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const useStyles = themedStyles((p) => ({
  row: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.border,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { fontFamily: poppins(500), fontSize: 15, color: p.text },
}));
