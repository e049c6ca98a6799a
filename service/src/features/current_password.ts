import { refuse } from '../core/action_error.ts';
import type { AttemptLimits } from '../core/attempt_limits.ts';
import { verifyPassword } from '../core/passwords.ts';
import type { Fields } from '../core/validate.ts';
import type { UserRow } from '../db/schema.ts';

export const WRONG_CURRENT_PASSWORD = 'Your current password is incorrect';

/** The current password as typed, asked for before any change of the sign-in. */
export function readCurrentPassword(body: Fields, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0) refuse('Please enter your current password');
  if (value.length > 200) refuse('Password must be at most 200 characters');
  return value;
}

/**
 * Refuses unless `password` is the user's own. Counted like a sign-in to the account from the
 * client's address, in the same buckets, so a stolen session cannot guess the password faster
 * here than at the sign-in screen.
 */
export async function checkCurrentPassword(
  limits: AttemptLimits,
  user: UserRow,
  password: string,
  ip: string,
): Promise<void> {
  const attempt = await limits.login(user.email, ip);
  if (!(await verifyPassword(user.password_hash, password))) refuse(WRONG_CURRENT_PASSWORD);
  await attempt.succeeded();
}
