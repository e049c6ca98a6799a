import { refuse } from '../core/action_error.ts';
import { hashPassword } from '../core/passwords.ts';
import { revokeOtherSessions } from '../core/sessions.ts';
import type { Db } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { UserRow } from '../db/schema.ts';

export const EMAIL_TAKEN = 'This email is already registered';
export const USERNAME_TAKEN = 'This username is already taken';

export interface ProfileFields {
  name: string;
  username: string;
  gender: string;
}

async function updateUser(db: Db, userId: number, values: Partial<UserRow>, taken: string) {
  try {
    return await db
      .updateTable('users')
      .set(values)
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    // Another account took the same value between the check and this write.
    if (isUniqueViolation(err)) refuse(taken);
    throw err;
  }
}

/** Changes the name, user name and gender; a user name is unique whatever its case. */
export async function updateProfile(db: Db, user: UserRow, fields: ProfileFields) {
  const usernameKey = fields.username.toLowerCase();
  const other = await db
    .selectFrom('users')
    .select('id')
    .where('username_key', '=', usernameKey)
    .where('id', '!=', user.id)
    .executeTakeFirst();
  if (other) refuse(USERNAME_TAKEN);
  return updateUser(
    db,
    user.id,
    {
      name: fields.name,
      username: fields.username,
      username_key: usernameKey,
      gender: fields.gender,
    },
    USERNAME_TAKEN,
  );
}

/** Gives the account a new sign-in email; one taken by any account is refused, naming none. */
export async function changeEmail(db: Db, user: UserRow, email: string) {
  if (email === user.email) refuse('This is already your email');
  const other = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (other) refuse(EMAIL_TAKEN);
  return updateUser(db, user.id, { email }, EMAIL_TAKEN);
}

/** Sets a new password and ends every session of the account but `keepToken`'s. */
export async function changePassword(
  db: Db,
  user: UserRow,
  password: string,
  keepToken: string,
): Promise<number> {
  const passwordHash = await hashPassword(password);
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', user.id)
    .execute();
  return revokeOtherSessions(db, user.id, keepToken);
}
