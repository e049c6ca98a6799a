import { useId, useState } from 'react';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { useFormFieldError, useFormSubmit, Validator } from './form';
import { TextEditingController, useControllerText } from './text_editing_controller';

/** A button at the end of a field, e.g. the eye that shows or hides a password. */
export interface FieldEndButton {
  /** A Material Community icon name. */
  icon: string;
  /** What the button does, for assistive technology ("Show Password"). */
  label: string;
  onPress: () => void;
}

export interface CustomTextFieldProps {
  controller: TextEditingController;
  label: string;
  hint: string;
  /** A Material Community icon name. */
  prefixIcon: string;
  endButton?: FieldEndButton;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** What the field asks for ("email", "current-password"), so that it can be filled in for the user. */
  autoComplete?: TextInputProps['autoComplete'];
  /** Run by the enclosing `Form` when it is validated. */
  validator?: Validator;
  /**
   * The `nativeID` of an error about this field shown outside it, such as the service's refusal
   * of what was typed: while given, the field is marked invalid and described by it too.
   */
  refusalId?: string;
}

/**
 * What a custom text field shows and does, the same on every platform: its error after
 * validation, whether it has focus, the id its error text is known by, and the props of its
 * input (text, name, hint, what Enter does, how it is typed).
 */
export function useCustomTextField({
  controller,
  label,
  hint,
  obscure = false,
  keyboardType,
  autoComplete,
  validator,
  refusalId,
}: CustomTextFieldProps) {
  const text = useControllerText(controller);
  const error = useFormFieldError(() => controller.text, validator);
  const [focused, setFocused] = useState(false);
  const errorId = `field-error-${useId()}`;
  const submit = useFormSubmit();
  const inputProps = {
    value: text,
    onChangeText: (value: string) => controller.setText(value),
    accessibilityLabel: label,
    'aria-invalid': error !== null || refusalId !== undefined,
    'aria-describedby':
      [error !== null ? errorId : null, refusalId ?? null].filter(Boolean).join(' ') || undefined,
    onSubmitEditing: submit,
    returnKeyType: submit ? ('go' as const) : undefined,
    placeholder: hint,
    secureTextEntry: obscure,
    keyboardType,
    autoComplete,
    // Addresses and names of accounts are typed as they are.
    autoCapitalize:
      autoComplete === 'email' || autoComplete === 'username' ? ('none' as const) : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  } satisfies TextInputProps & { 'aria-invalid': boolean; 'aria-describedby'?: string };
  return { error, focused, errorId, inputProps };
}
