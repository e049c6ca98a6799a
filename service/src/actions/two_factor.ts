/*
 * Handles the settings side of two-step sign-in: its status, setup, confirmation and turning off.
 * Setup hands out a secret, and `two_factor_enable` must follow with a code made from it before
 * anything is on. Turning off needs proof first, either a code or the password.
 */
import { refuse } from '../core/action_error.ts';
import { checkCurrentPassword } from '../features/current_password.ts';
import {
  beginSetup,
  checkCode,
  confirmSetup,
  isTwoFactorOn,
  normaliseCode,
  recoveryCodesLeft,
  turnOff,
  CODE_REQUIRED,
} from '../features/two_factor.ts';
import type { ActionContext, ActionTable } from './context.ts';

/** What checking a code of the signed-in user needs. */
export const codeCheck = (ctx: ActionContext) => ({
  db: ctx.db,
  key: ctx.twoFactorKey,
  limits: ctx.limits,
  userId: ctx.user.id,
  ip: ctx.ip,
});

export const twoFactorActions: ActionTable = {
  // `available` depends only on whether the service has a key, so it can be true for a user who
  // has not turned this on.
  two_factor_status: async ({ db, user, twoFactorKey }) => ({
    enabled: await isTwoFactorOn(db, user.id),
    recovery_codes_left: await recoveryCodesLeft(db, user.id),
    available: twoFactorKey !== null,
  }),

  /** A fresh secret, as text and as a QR code; it holds once `two_factor_enable` confirms it. */
  two_factor_setup: async ({ db, user, twoFactorKey }) => {
    const setup = await beginSetup(db, twoFactorKey, user);
    return { secret: setup.secret, otpauth_url: setup.uri, qr_svg: setup.qrSvg };
  },

  two_factor_enable: async (ctx) => {
    const code = normaliseCode(ctx.body.code);
    // A missing or malformed code is refused before an attempt is counted.
    if (code === null) refuse(CODE_REQUIRED);
    // Counted before the code is checked. When `confirmSetup` throws, `succeeded` is not reached
    // and the attempt stays counted.
    const attempt = await ctx.limits.twoFactorCode(ctx.user.id, ctx.ip);
    const codes = await confirmSetup(ctx.db, ctx.twoFactorKey, ctx.user.id, code);
    await attempt.succeeded();
    return { message: 'Two-step sign-in is on', recovery_codes: codes };
  },

  /** Turned off with a code (or a recovery code), or with the password. */
  two_factor_disable: async (ctx) => {
    if (!(await isTwoFactorOn(ctx.db, ctx.user.id))) refuse('Two-step sign-in is not on');
    const password = ctx.body.password;
    // The password is used only when no `code` was sent. With both, the code decides; an empty
    // password without a code also goes to the code check, which then gets undefined.
    if (typeof password === 'string' && password !== '' && ctx.body.code === undefined) {
      await checkCurrentPassword(ctx.limits, ctx.user, password.slice(0, 200), ctx.ip);
    } else {
      await checkCode(codeCheck(ctx), ctx.body.code);
    }
    // Neither check's result is looked at, so a failed check has to throw to keep this line from
    // running.
    await turnOff(ctx.db, ctx.user.id);
    return { message: 'Two-step sign-in is off' };
  },
};
