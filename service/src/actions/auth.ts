import {
  readEmail,
  readGender,
  readName,
  readNewEmail,
  readNewPassword,
  readPassword,
  readUsername,
} from '../core/account_fields.ts';
import { refuse } from '../core/action_error.ts';
import { personPair } from '../core/couples.ts';
import { hashPassword, verifyPassword } from '../core/passwords.ts';
import { newInviteCode } from '../core/invite_codes.ts';
import { createSession, revokeOtherSessions, revokeSession } from '../core/sessions.ts';
import { nowIso } from '../core/time.ts';
import { findUserByEmail, findUserById } from '../core/users.ts';
import { checkCode, CODE_REQUIRED, isTwoFactorOn } from '../features/two_factor.ts';
import {
  issueAccountTicket,
  liveAccountTicket,
  redeemAccountTicket,
} from '../core/account_tickets.ts';
import { isCalendarDate, optionalText, type Fields } from '../core/validate.ts';
import type { Db } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { NewUser, UserRow } from '../db/schema.ts';
import { publicAction, type ActionTable, type PublicContext } from './context.ts';

/**
 * One text for an unknown email and a wrong password, so the answer does not tell which of the two
 * it was.
 */
const INVALID_LOGIN = 'Invalid email or password';

function readRegistration(body: Fields) {
  const name = readName(body);
  const username = readUsername(body);
  const email = readNewEmail(body);
  const password = readNewPassword(body);
  const gender = readGender(body);
  const dob = optionalText(body, 'dob', { label: 'Date of birth', max: 10 });
  if (dob !== null && !isCalendarDate(dob)) refuse('Date of birth must be a date (YYYY-MM-DD)');
  return { name, username, email, password, gender, dob };
}

async function insertUser(db: Db, values: NewUser) {
  try {
    return await db.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow();
  } catch (err) {
    // Another registration with the same email or username won the race.
    if (isUniqueViolation(err)) refuse('This email or username is already registered');
    throw err;
  }
}

const CHALLENGE_LIFETIME_MS = 5 * 60_000;
const CHALLENGE_EXPIRED = 'Your sign-in has expired. Please sign in again.';

async function signedIn(db: Db, user: UserRow, deviceInfo: string | null) {
  const token = await createSession(db, user.id, deviceInfo);
  const fresh = { ...user, last_seen_at: nowIso() };
  return { message: 'Login successful', token, ...(await personPair(db, fresh)) };
}

/** The second step of signing in with two-step sign-in on: the challenge and a code. */
async function secondStep({ db, body, ip, limits, twoFactorKey }: PublicContext) {
  const deviceInfo = optionalText(body, 'device_info', { max: 200 });
  const userId = await liveAccountTicket(db, body.challenge, 'sign-in');
  if (userId === null) refuse(CHALLENGE_EXPIRED);
  await checkCode({ db, key: twoFactorKey, limits, userId, ip }, body.code);
  // The challenge is used up by the one request that signs in with it.
  if ((await redeemAccountTicket(db, body.challenge, 'sign-in')) !== userId) {
    refuse(CHALLENGE_EXPIRED);
  }
  const user = await findUserById(db, userId);
  if (!user) refuse(CHALLENGE_EXPIRED);
  return signedIn(db, user, deviceInfo);
}

export const authActions: ActionTable = {
  register: publicAction(async ({ db, body, ip, limits }) => {
    // Every registration of an address counts, refused ones too: they tell which emails exist.
    await limits.register(ip);
    const input = readRegistration(body);
    const usernameKey = input.username.toLowerCase();
    // This lookup exists to name the field that is taken; the unique constraints caught in
    // insertUser settle races. Usernames are compared by their lower-case key, so "Ann" and "ann"
    // clash, though the spelling entered is what is stored in `username`.
    const taken = await db
      .selectFrom('users')
      .select(['email', 'username_key'])
      .where((eb) => eb.or([eb('email', '=', input.email), eb('username_key', '=', usernameKey)]))
      .execute();
    if (taken.some((u) => u.email === input.email)) refuse('This email is already registered');
    if (taken.length) refuse('This username is already taken');

    // Hashing is slow by design, so it is done before the transaction opens and does not hold it
    // up.
    const passwordHash = await hashPassword(input.password);
    const inviteCode = await newInviteCode(db);
    // The account and its first session are written together or not at all.
    const { user, token } = await db.transaction().execute(async (trx) => {
      const user = await insertUser(trx, {
        name: input.name,
        email: input.email,
        username: input.username,
        username_key: usernameKey,
        password_hash: passwordHash,
        gender: input.gender,
        date_of_birth: input.dob,
        avatar: null,
        bio: null,
        invite_code: inviteCode,
        couple_id: null,
        last_seen_at: null,
        created_at: nowIso(),
      });
      return { user, token: await createSession(trx, user.id, null) };
    });
    // The row was inserted with a null last_seen_at; this copy lets the answer show the new user
    // as just seen.
    const fresh = { ...user, last_seen_at: nowIso() };
    return { message: 'Account created', token, ...(await personPair(db, fresh)), partner: null };
  }),

  login: publicAction(async (ctx) => {
    const { db, body, ip, limits } = ctx;
    if (body.challenge !== undefined) return secondStep(ctx);
    const email = readEmail(body);
    const password = readPassword(body);
    const deviceInfo = optionalText(body, 'device_info', { max: 200 });
    // Counted as failed until the password proves right, so that attempts sent all at once
    // cannot each pass the limit while the others are still being checked.
    const attempt = await limits.login(email, ip);

    const user = await findUserByEmail(db, email);
    const valid = await verifyPassword(user?.password_hash ?? null, password);
    if (!user || !valid) refuse(INVALID_LOGIN);
    await attempt.succeeded();
    if (await isTwoFactorOn(db, user.id)) {
      // The password was right; a code must follow, sent with this challenge.
      const challenge = await issueAccountTicket(db, user.id, 'sign-in', CHALLENGE_LIFETIME_MS);
      refuse(CODE_REQUIRED, { two_factor_required: true, challenge });
    }
    return signedIn(db, user, deviceInfo);
  }),

  me: async ({ db, user }) => personPair(db, user),

  logout: async ({ db, token }) => {
    await revokeSession(db, token);
    return { message: 'Logged out' };
  },

  // Signs out every other device of the user; the session it is sent with stays.
  logout_all: async ({ db, user, token }) => {
    const ended = await revokeOtherSessions(db, user.id, token);
    return { message: 'Other sessions ended', ended };
  },
};
