import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { CustomTextField } from '../../widgets/custom_text_field';
import type { Validator } from '../../widgets/form';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { emailValidator } from './validators';

/** The email field, the same on both account screens. */
export function EmailField({ controller }: { controller: TextEditingController }) {
  return (
    <CustomTextField
      controller={controller}
      label="Email"
      hint="Enter your email"
      prefixIcon="email-outline"
      keyboardType="email-address"
      autoComplete="email"
      validator={emailValidator}
    />
  );
}

interface PasswordFieldProps {
  controller: TextEditingController;
  label: string;
  hint: string;
  validator: Validator;
  /** "current-password" to sign in, "new-password" to choose one. */
  autoComplete?: 'current-password' | 'new-password';
}

/** A password field, hidden at first, with its own eye button that shows or hides it. */
export function PasswordField({
  controller,
  label,
  hint,
  validator,
  autoComplete,
}: PasswordFieldProps) {
  const [obscure, setObscure] = useState(true);
  const p = usePalette();
  return (
    <CustomTextField
      controller={controller}
      label={label}
      hint={hint}
      prefixIcon="lock-outline"
      obscure={obscure}
      autoComplete={autoComplete}
      // The input places only its own icon type at its end, so this stays a plain element.
      suffix={
        <TextInput.Icon
          icon={obscure ? 'eye-off-outline' : 'eye-outline'}
          color={p.textSecondary}
          onPress={() => setObscure((hidden) => !hidden)}
          accessibilityLabel={`${obscure ? 'Show' : 'Hide'} ${label}`}
          forceTextInputFocus={false}
        />
      }
      validator={validator}
    />
  );
}
