import type { Validator } from '../../widgets/form';

// Run only when the form is submitted. Lengths count the text as typed, before any trimming.

function isEmpty(text: string | undefined): boolean {
  return text === undefined || text === '';
}

export const emailValidator: Validator = (text) => {
  if (isEmpty(text)) return 'Please enter your email';
  if (!text!.includes('@')) return 'Please enter a valid email';
  return null;
};

export const loginPasswordValidator: Validator = (text) =>
  isEmpty(text) ? 'Please enter your password' : null;

export const nameValidator: Validator = (text) => (isEmpty(text) ? 'Please enter your name' : null);

export const usernameValidator: Validator = (text) => {
  if (isEmpty(text)) return 'Please enter a username';
  if (text!.length < 3) return 'Username must be at least 3 characters';
  return null;
};

export const newPasswordValidator: Validator = (text) => {
  if (isEmpty(text)) return 'Please enter a password';
  if (text!.length < 6) return 'Password must be at least 6 characters';
  return null;
};

/** A plain comparison with the password field's current text; no emptiness test of its own. */
export function confirmationValidator(currentPassword: () => string): Validator {
  return (text) => ((text ?? '') !== currentPassword() ? 'Passwords do not match' : null);
}
