/*
 * Lets a signed-in user edit the profile, change the password or email, get a link to their data
 * and delete the account. Handlers that take a body read its fields through shared readers and
 * leave the writing to the features modules. Changing the password or email and deleting the
 * account first go through checkCurrentPassword, which works with the attempt limits; a refusal
 * there ends the request before the account is touched.
 */
import {
  readGender,
  readName,
  readNewEmail,
  readNewPassword,
  readUsername,
} from '../core/account_fields.ts';
import { refuse } from '../core/action_error.ts';
import { personPair } from '../core/couples.ts';
import { changeEmail, changePassword, updateProfile } from '../features/account_changes.ts';
import { issueAccountTicket } from '../core/account_tickets.ts';
import { deleteAccount } from '../features/account_deletion.ts';
import { ACCOUNT_EXPORT_PATH, EXPORT_LINK_LIFETIME_MS } from '../features/data_export.ts';
import { EXPORT_RUNNING } from '../features/export_claims.ts';
import { checkCurrentPassword, readCurrentPassword } from '../features/current_password.ts';
import { checkCodeIfOn } from '../features/two_factor.ts';
import type { ActionTable } from './context.ts';
import { codeCheck } from './two_factor.ts';

export const PASSWORD_CHANGED = 'Password changed. You have been signed out on your other devices.';

export const accountActions: ActionTable = {
  update_profile: async ({ db, user, body }) => {
    const fields = { name: readName(body), username: readUsername(body), gender: readGender(body) };
    const updated = await updateProfile(db, user, fields);
    // Built from the row updateProfile returned, as `user` still holds the values from before the
    // change.
    return { message: 'Profile updated', ...(await personPair(db, updated)) };
  },

  change_password: async ({ db, user, body, ip, limits, token }) => {
    const current = readCurrentPassword(body, 'current_password');
    const password = readNewPassword(body, 'new_password');
    await checkCurrentPassword(limits, user, current, ip);
    // The request's own token goes along so that its session can be told apart from those to end:
    // the answer promises a sign-out on other devices only.
    const ended = await changePassword(db, user, password, token);
    return { message: PASSWORD_CHANGED, ended };
  },

  change_email: async ({ db, user, body, ip, limits }) => {
    const email = readNewEmail(body);
    const current = readCurrentPassword(body, 'password');
    await checkCurrentPassword(limits, user, current, ip);
    const updated = await changeEmail(db, user, email);
    return { message: 'Email changed', ...(await personPair(db, updated)) };
  },

  /** A link that downloads the user's data once, within a few minutes. */
  export_link: async ({ db, user, exports }) => {
    if (await exports.running(user.id)) refuse(EXPORT_RUNNING);
    // Issued after the check for a running export, so a refused request leaves no ticket behind.
    const ticket = await issueAccountTicket(db, user.id, 'export', EXPORT_LINK_LIFETIME_MS);
    return {
      url: `${ACCOUNT_EXPORT_PATH}?token=${ticket}`,
      expires_at: new Date(Date.now() + EXPORT_LINK_LIFETIME_MS).toISOString(),
    };
  },

  delete_account: async (ctx) => {
    const { db, images, user, body, ip, limits } = ctx;
    const current = readCurrentPassword(body, 'password');
    await checkCurrentPassword(limits, user, current, ip);
    // The password is checked first, so a request with a wrong one is refused before its code is
    // looked at.
    await checkCodeIfOn(codeCheck(ctx), body.code);
    await deleteAccount(db, images, user);
    return { message: 'Account deleted' };
  },
};
