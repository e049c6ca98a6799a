import { ReactNode, useId, useState } from 'react';
import { KeyboardTypeOptions, TextInputProps, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';
import { useFormFieldError, useFormSubmit, Validator } from './form';
import { TextEditingController, useControllerText } from './text_editing_controller';

interface CustomTextFieldProps {
  controller: TextEditingController;
  label: string;
  hint: string;
  /** A Material Community icon name. */
  prefixIcon: string;
  /** Placed at the end of the input, e.g. a `TextInput.Icon` that shows or hides a password. */
  suffix?: ReactNode;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** What the field asks for ("email", "current-password"), so that it can be filled in for the user. */
  autoComplete?: TextInputProps['autoComplete'];
  /** Run by the enclosing `Form` when it is validated. */
  validator?: Validator;
}

/** A labelled single-line input whose outline shows focus and validation errors. */
export function CustomTextField({
  controller,
  label,
  hint,
  prefixIcon,
  suffix,
  obscure = false,
  keyboardType,
  autoComplete,
  validator,
}: CustomTextFieldProps) {
  const styles = useStyles();
  const p = usePalette();
  const text = useControllerText(controller);
  const error = useFormFieldError(() => controller.text, validator);
  const [focused, setFocused] = useState(false);
  const errorId = `field-error-${useId()}`;
  const submit = useFormSubmit();

  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.gap} />
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={(value) => controller.setText(value)}
        accessibilityLabel={label}
        aria-invalid={error !== null}
        aria-describedby={error !== null ? errorId : undefined}
        onSubmitEditing={submit}
        returnKeyType={submit ? 'go' : undefined}
        placeholder={hint}
        placeholderTextColor={p.textMuted}
        secureTextEntry={obscure}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        // Addresses and names of accounts are typed as they are.
        autoCapitalize={
          autoComplete === 'email' || autoComplete === 'username' ? 'none' : undefined
        }
        multiline={false}
        numberOfLines={1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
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
        right={suffix}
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
