import { randomInt } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';
import { refuse } from '../core/action_error.ts';
import type { AttemptLimits } from '../core/attempt_limits.ts';
import { openSecret, sealSecret } from '../core/secret_box.ts';
import { hashToken } from '../core/sessions.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { inTransaction } from './transactions.ts';

// Two-step sign-in with time-based one-time codes (RFC 6238: SHA-1, six digits, 30-second
// steps), one step of clock drift either way, and ten single-use recovery codes.

export const UNAVAILABLE = 'Two-step sign-in is not available on this service';
export const CODE_REQUIRED = 'Please enter the code from your authenticator app';
export const WRONG_CODE = 'This code is not valid';
export const RECOVERY_CODE_COUNT = 10;

const ISSUER = 'Velmora';
const DRIFT_SECONDS = 30;
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

async function rowOf(db: Db, userId: number) {
  return db.selectFrom('two_factor').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function isTwoFactorOn(db: Db, userId: number): Promise<boolean> {
  return (await rowOf(db, userId))?.enabled_at != null;
}

export async function recoveryCodesLeft(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('recovery_codes')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

function requireKey(key: Buffer | null): Buffer {
  if (!key) refuse(UNAVAILABLE);
  return key;
}

/** A code as typed: digits, or a recovery code, without spaces and dashes, in lower case. */
export function normaliseCode(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const value = code.replace(/[\s-]/g, '').toLowerCase();
  return value.length > 0 && value.length <= 20 ? value : null;
}

/** Starts turning two-step sign-in on: a fresh secret, which holds once a code confirms it. */
export async function beginSetup(db: Db, key: Buffer | null, user: UserRow) {
  const sealKey = requireKey(key);
  if (await isTwoFactorOn(db, user.id)) refuse('Two-step sign-in is already on');
  const secret = generateSecret();
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('two_factor').where('user_id', '=', user.id).execute();
    await trx
      .insertInto('two_factor')
      .values({
        user_id: user.id,
        sealed_secret: sealSecret(sealKey, secret),
        enabled_at: null,
        last_step: null,
        created_at: nowIso(),
      })
      .execute();
  });
  const uri = generateURI({ issuer: ISSUER, label: user.email, secret });
  const qrSvg = await QRCode.toString(uri, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  return { secret, uri, qrSvg };
}

function newRecoveryCode(): string {
  let code = '';
  for (let i = 0; i < 10; i += 1) code += RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)];
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

const recoveryHash = (code: string) => hashToken(`recovery:${code}`);

/**
 * The time step of a valid code of `secret` later than `after`, or null. Codes of the step
 * before and after now are accepted (clocks drift).
 */
async function validStep(secret: string, code: string, after: number | null) {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epochTolerance: DRIFT_SECONDS,
    ...(after !== null ? { afterTimeStep: after } : {}),
  });
  // A TOTP check answers the step it matched at.
  return result.valid ? ((result as { timeStep?: number }).timeStep ?? null) : null;
}

/** Turns two-step sign-in on with a first code; answers the recovery codes, shown only now. */
export async function confirmSetup(db: Db, key: Buffer | null, userId: number, code: string) {
  const sealKey = requireKey(key);
  const row = await rowOf(db, userId);
  if (!row || row.enabled_at !== null) refuse('Start turning on two-step sign-in first');
  const secret = openSecret(sealKey, row.sealed_secret);
  if (secret === null) refuse(UNAVAILABLE);
  const step = await validStep(secret, code, null);
  if (step === null) refuse(WRONG_CODE);
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  await inTransaction(db, async (trx) => {
    const turnedOn = await trx
      .updateTable('two_factor')
      .set({ enabled_at: nowIso(), last_step: step })
      .where('user_id', '=', userId)
      .where('enabled_at', 'is', null)
      .where('sealed_secret', '=', row.sealed_secret)
      .executeTakeFirst();
    if (Number(turnedOn.numUpdatedRows) !== 1) refuse('Start turning on two-step sign-in first');
    await trx.deleteFrom('recovery_codes').where('user_id', '=', userId).execute();
    await trx
      .insertInto('recovery_codes')
      .values(codes.map((c) => ({ user_id: userId, code_hash: recoveryHash(c.replace('-', '')) })))
      .execute();
  });
  return codes;
}

/**
 * Whether `code` (a current code or an unused recovery code) is right for an account with
 * two-step sign-in on. Either kind works once: a code's step and a recovery code are used up.
 */
async function acceptCode(db: Db, key: Buffer | null, userId: number, code: string) {
  const row = await rowOf(db, userId);
  if (!row || row.enabled_at === null) return false;
  if (/^\d{6}$/.test(code)) {
    const secret = openSecret(requireKey(key), row.sealed_secret);
    if (secret === null) refuse(UNAVAILABLE);
    const step = await validStep(secret, code, row.last_step);
    if (step === null) return false;
    // Taken by one request only, even when the same code is sent twice at once.
    const taken = await db
      .updateTable('two_factor')
      .set({ last_step: step })
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('last_step', 'is', null), eb('last_step', '<', step)]))
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) === 1;
  }
  const used = await db
    .deleteFrom('recovery_codes')
    .where('user_id', '=', userId)
    .where('code_hash', '=', recoveryHash(code))
    .executeTakeFirst();
  return Number(used.numDeletedRows) === 1;
}

export interface CodeCheck {
  db: Db;
  key: Buffer | null;
  limits: AttemptLimits;
  userId: number;
  ip: string;
}

/** Refuses unless `code` is right, counting wrong codes against the account's own limits. */
export async function checkCode(check: CodeCheck, rawCode: unknown): Promise<void> {
  const code = normaliseCode(rawCode);
  if (code === null) refuse(CODE_REQUIRED);
  const attempt = await check.limits.twoFactorCode(check.userId, check.ip);
  if (!(await acceptCode(check.db, check.key, check.userId, code))) refuse(WRONG_CODE);
  await attempt.succeeded();
}

/** For an account with two-step sign-in on, refuses unless `code` is right. */
export async function checkCodeIfOn(check: CodeCheck, rawCode: unknown): Promise<void> {
  if (await isTwoFactorOn(check.db, check.userId)) await checkCode(check, rawCode);
}

export async function turnOff(db: Db, userId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('recovery_codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('two_factor').where('user_id', '=', userId).execute();
  });
}
