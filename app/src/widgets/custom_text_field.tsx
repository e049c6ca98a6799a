/*
 * Lays out a label, a Paper outlined input and, when there is one, an error message below it. The
 * shared hook supplies the error, the focus flag and the input's props, while this component
 * decides only how they look. The web variant of the field uses the same hook, so a change to what
 * the hook returns affects both.
 */
import { View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';
import { CustomTextFieldProps, useCustomTextField } from './custom_text_field_state';

/** A labelled single-line input whose outline shows focus and validation errors. */
export function CustomTextField(props: CustomTextFieldProps) {
  const { label, prefixIcon, endButton } = props;
  const styles = useStyles();
  const p = usePalette();
  // The hook receives the whole props object, not just the three fields taken out above.
  const { error, focused, errorId, inputProps } = useCustomTextField(props);

  // `inputProps` is spread first, so the props written after it win over any of the same name. An
  // error outranks focus for the border's colour, but its width follows focus alone: a focused
  // field with an error gets a 2-pixel danger line, an unfocused one 1 pixel. Pressing the end
  // button does not move focus into the input. The message is mounted only while there is an
  // error, so the field grows when it appears.
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.gap} />
      <TextInput
        {...inputProps}
        mode="outlined"
        placeholderTextColor={p.textMuted}
        multiline={false}
        numberOfLines={1}
        error={error !== null}
        // The field's picture: out of the Tab order and hidden from assistive technology.
        left={
          <TextInput.Icon
            icon={prefixIcon}
            color={p.textSecondary}
            size={22}
            tabIndex={-1}
            aria-hidden
          />
        }
        right={
          endButton ? (
            <TextInput.Icon
              icon={endButton.icon}
              color={p.textSecondary}
              onPress={endButton.onPress}
              accessibilityLabel={endButton.label}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
        textColor={p.text}
        style={styles.input}
        contentStyle={styles.content}
        outlineStyle={[
          styles.outline,
          {
            borderWidth: focused ? 2 : 1,
            borderColor: error !== null ? p.danger : focused ? p.accent : p.border,
          },
        ]}
      />
      {error !== null ? (
        <HelperText
          type="error"
          visible
          style={styles.error}
          nativeID={errorId}
          accessibilityLiveRegion="polite"
        >
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  column: { alignItems: 'stretch' },
  label: { color: p.accent, fontSize: 14, fontFamily: poppins(500) },
  gap: { height: 8 },
  input: { backgroundColor: p.field, fontSize: 16, fontFamily: poppins(400) },
  content: { fontFamily: poppins(400), fontSize: 16 },
  outline: { borderRadius: 12 },
  error: { color: p.danger, fontFamily: poppins(400) },
}));
