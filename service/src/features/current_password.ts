import { refuse } from '../core/action_error.ts';
import type { AttemptLimits } from '../core/attempt_limits.ts';
import { verifyPassword } from '../core/passwords.ts';
import type { UserRow } from '../db/schema.ts';

export const WRONG_CURRENT_PASSWORD = 'Your current password is incorrect';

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
