import { useState } from 'react';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';
import { LengthCounter } from './length_counter';
import { TextEditingController, useControllerText } from './text_editing_controller';

const LINE_HEIGHT = 24;
const VERTICAL_PADDING = 16;

interface MultilineFieldProps {
  controller: TextEditingController;
  hint: string;
  /** The field's lasting name (the hint goes once text is typed): the heading shown above it. */
  label: string;
  /** The field is this many lines high; longer texts scroll inside it. */
  lines: number;
  /** The service's limit: the field stops there, with a counter as it nears it. */
  maxLength?: number;
  testID?: string;
}

/**
 * A white multi-line input with rounded corners: a light grey outline, thin pink while focused.
 * The text is kept exactly as typed.
 */
export function MultilineField({
  controller,
  hint,
  label,
  lines,
  maxLength,
  testID,
}: MultilineFieldProps) {
  const styles = useStyles();
  const p = usePalette();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const field = (
    <TextInput
      testID={testID}
      mode="outlined"
      value={text}
      onChangeText={(value) => controller.setText(value)}
      placeholder={hint}
      accessibilityLabel={label}
      placeholderTextColor={p.textMuted}
      multiline
      maxLength={maxLength}
      numberOfLines={lines}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      textColor={p.text}
      style={[styles.input, { height: lines * LINE_HEIGHT + 2 * VERTICAL_PADDING }]}
      contentStyle={styles.content}
      outlineStyle={[styles.outline, { borderColor: focused ? p.accent : p.border }]}
    />
  );
  if (maxLength === undefined) return field;
  return (
    <View>
      {field}
      <LengthCounter
        length={text.length}
        max={maxLength}
        testID={testID === undefined ? undefined : `${testID}-counter`}
      />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  input: { backgroundColor: p.surface, fontFamily: poppins(400), fontSize: 15 },
  content: {
    fontFamily: poppins(400),
    lineHeight: LINE_HEIGHT,
    paddingTop: VERTICAL_PADDING,
    paddingBottom: VERTICAL_PADDING,
    textAlignVertical: 'top',
  },
  outline: { borderRadius: 16, borderWidth: 1 },
}));
