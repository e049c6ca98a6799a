import { refuse } from './action_error.ts';
import { requireText, type Fields } from './validate.ts';

// The rules of an account's fields, the same wherever a field is typed: signing up, signing in,
// and changing the profile, the password or the email later.

export const GENDERS = ['male', 'female', 'other'] as const;

function blank(body: Fields, key: string): boolean {
  return typeof body[key] !== 'string' || !(body[key] as string).trim();
}

/** An email as typed at sign-in: lower case, with an at sign. */
export function readEmail(body: Fields, key = 'email'): string {
  const email = requireText(body, key, { max: 254, label: 'Email' }).toLowerCase();
  if (!email.includes('@')) refuse('Please enter a valid email');
  return email;
}

/** An email being given to an account (sign-up, or a change of it). */
export function readNewEmail(body: Fields, key = 'email'): string {
  if (blank(body, key)) refuse('Please enter your email');
  return readEmail(body, key);
}

export function readName(body: Fields): string {
  if (blank(body, 'name')) refuse('Please enter your name');
  return requireText(body, 'name', { max: 100 });
}

export function readUsername(body: Fields): string {
  if (blank(body, 'username')) refuse('Please enter a username');
  const username = requireText(body, 'username', { max: 30 });
  if (username.length < 3) refuse('Username must be at least 3 characters');
  return username;
}

/** A password being chosen (sign-up, or a new one), kept exactly as typed. */
export function readNewPassword(body: Fields, key = 'password'): string {
  if (typeof body[key] !== 'string' || (body[key] as string).length === 0) {
    refuse('Please enter a password');
  }
  const password = requireText(body, key, { trim: false, max: 200, label: 'Password' });
  if (password.length < 6) refuse('Password must be at least 6 characters');
  return password;
}

/** A password being checked against the stored one, kept exactly as typed. */
export function readPassword(body: Fields, key = 'password'): string {
  return requireText(body, key, { trim: false, max: 200, label: 'Password' });
}

export function readGender(body: Fields): (typeof GENDERS)[number] {
  const gender = typeof body.gender === 'string' ? body.gender.trim() : null;
  if (!gender || !(GENDERS as readonly string[]).includes(gender)) {
    refuse('Please select your gender');
  }
  return gender as (typeof GENDERS)[number];
}
