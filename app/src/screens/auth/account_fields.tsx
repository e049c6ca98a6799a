import { useState } from 'react';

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
  return (
    <CustomTextField
      controller={controller}
      label={label}
      hint={hint}
      prefixIcon="lock-outline"
      obscure={obscure}
      autoComplete={autoComplete}
      endButton={{
        icon: obscure ? 'eye-off-outline' : 'eye-outline',
        label: `${obscure ? 'Show' : 'Hide'} ${label}`,
        onPress: () => setObscure((hidden) => !hidden),
      }}
      validator={validator}
    />
  );
}
