/*
 * Tests two-step sign-in over the service's actions, from setup through sign-in to switching it
 * off. Most tests take a user from `withTwoFactor`, pass the password step to get a challenge, and
 * then send that challenge with a code. The tests share one service but create their own users, so
 * used codes and wrong attempts of one don't touch another. Codes are computed from the secret at
 * a chosen offset from now, which lets the tests probe neighbouring time steps without waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { generate } from 'otplib';
import { TOO_MANY_CODES } from '../src/core/attempt_limits.ts';
import { CODE_REQUIRED, UNAVAILABLE, WRONG_CODE } from '../src/features/two_factor.ts';
import { ok } from './feature_helpers.ts';
import { startTestService, withServiceDb, type TestUser } from './helpers.ts';

const service = await startTestService();

const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * A positive offset gives a code from the past and a negative one a code from the future: 30 is
 * one step back, -30 one step ahead.
 */
const codeAt = (secret: string, secondsAgo = 0) =>
  generate({ secret, epoch: nowSeconds() - secondsAgo });

/**
 * A user with two-step sign-in on: its secret and recovery codes. It is turned on with the
 * code of the step before now (a clock one step behind is accepted), so the code of now is
 * still unused.
 */
async function withTwoFactor(user?: TestUser) {
  // Passing a user in allows turning it on again for the same account; otherwise a new user is
  // made.
  const owner = user ?? (await service.newUser());
  const setup = await ok(service, 'two_factor_setup', owner);
  const enabled = await ok(service, 'two_factor_enable', owner, {
    code: await codeAt(setup.secret, 30),
  });
  return {
    user: owner,
    secret: setup.secret as string,
    recovery: enabled.recovery_codes as string[],
  };
}

const firstStep = (user: TestUser) =>
  service.call('login', { email: user.email, password: user.password });
const secondStep = (challenge: string, code: string) =>
  service.call('login', { challenge, code, device_info: 'test' });

/**
 * Passes the password step and returns its challenge, checking on the way that a right password
 * alone gives no session.
 */
async function challengeFor(user: TestUser): Promise<string> {
  const answer = await firstStep(user);
  assert.equal(answer.body.success, false);
  assert.equal(answer.body.two_factor_required, true);
  assert.equal(answer.body.error, CODE_REQUIRED);
  assert.equal(answer.body.token, undefined, 'no session before the code');
  return answer.body.challenge;
}

describe('turning two-step sign-in on', () => {
  test('shows the secret as text and as a QR code, and holds only after a right code', async () => {
    const user = await service.newUser();
    const setup = await ok(service, 'two_factor_setup', user);
    assert.match(setup.secret, /^[A-Z2-7]{16,}$/);
    assert.ok(setup.otpauth_url.startsWith('otpauth://totp/Velmora:'));
    assert.ok(setup.otpauth_url.includes(`secret=${setup.secret}`));
    assert.match(setup.qr_svg, /^<svg[^>]*>.*<\/svg>\s*$/s);
    // Setup by itself must not change sign-in, or a user who never finished it would be locked
    // out.
    assert.equal((await firstStep(user)).body.success, true, 'not on before the first code');

    // An empty, a too short and a well-formed but wrong code are all refused. Either error text is
    // accepted, since the point is that none of them turns it on.
    for (const code of ['', '12345', '000000']) {
      const answer = await service.call('two_factor_enable', { code }, user.token);
      assert.equal(answer.body.success, false);
      assert.ok([CODE_REQUIRED, WRONG_CODE].includes(answer.body.error), answer.text);
    }
    const enabled = await ok(service, 'two_factor_enable', user, {
      code: await codeAt(setup.secret),
    });
    assert.equal(enabled.recovery_codes.length, 10);
    assert.equal(new Set(enabled.recovery_codes).size, 10);
    const status = await ok(service, 'two_factor_status', user);
    assert.deepEqual(status, {
      success: true,
      enabled: true,
      recovery_codes_left: 10,
      available: true,
    });

    // Kept sealed, and the recovery codes only as hashes.
    await withServiceDb(service, async (db) => {
      // Both tables' rows are turned into one text, so a plain secret or code would be found
      // whichever column held it.
      const rows = JSON.stringify([
        await db.selectFrom('two_factor').selectAll().where('user_id', '=', user.id).execute(),
        await db.selectFrom('recovery_codes').selectAll().where('user_id', '=', user.id).execute(),
      ]);
      assert.ok(!rows.includes(setup.secret));
      for (const code of enabled.recovery_codes) {
        // The search uses the code without its hyphen, the form in which it might be stored.
        assert.ok(!rows.includes(code.replace('-', '')));
      }
    });
  });

  test('is refused by a production service without its key', async () => {
    // Needs a service of its own, started in production mode, and closes it at the end because the
    // shared one runs differently.
    const production = await startTestService({ server: { production: true } });
    const user = await production.newUser();
    const answer = await production.call('two_factor_setup', {}, user.token);
    assert.deepEqual(answer.body, { success: false, error: UNAVAILABLE });
    await production.close();
  });
});

describe('signing in with two-step sign-in on', () => {
  test('a code after the password signs in; the same code works once', async () => {
    const { user, secret } = await withTwoFactor();
    const challenge = await challengeFor(user);
    // A wrong code doesn't use up the challenge: the same one succeeds with the right code just
    // below.
    assert.deepEqual((await secondStep(challenge, '000000')).body, {
      success: false,
      error: WRONG_CODE,
    });
    const code = await codeAt(secret);
    const signedIn = await secondStep(challenge, code);
    assert.equal(signedIn.body.success, true, signedIn.text);
    assert.equal((await service.call('me', undefined, signedIn.body.token)).body.user.id, user.id);
    assert.equal(
      (await secondStep(challenge, code)).body.success,
      false,
      'the challenge is used up',
    );
    // A new challenge doesn't revive a used code, so the memory of used codes belongs to the user
    // and not to the challenge.
    const again = await secondStep(await challengeFor(user), code);
    assert.deepEqual(again.body, { success: false, error: WRONG_CODE });
  });

  test('accepts a code one step off either way, not more, and never an older step', async () => {
    const { user, secret } = await withTwoFactor();
    const challenge = await challengeFor(user);
    // 90 is three steps back and -60 two steps ahead, both too far. 30 is just one step back, but
    // `withTwoFactor` already spent that step when it turned the feature on.
    for (const secondsAgo of [90, -60, 30]) {
      const answer = await secondStep(challenge, await codeAt(secret, secondsAgo));
      assert.deepEqual(answer.body, { success: false, error: WRONG_CODE }, `${secondsAgo} s`);
    }
    const ahead = await secondStep(challenge, await codeAt(secret, -30));
    assert.equal(ahead.body.success, true, ahead.text);
    // Once a later step was used, the code of now is an older one.
    const now = await secondStep(await challengeFor(user), await codeAt(secret));
    assert.deepEqual(now.body, { success: false, error: WRONG_CODE });
  });

  test('each recovery code works once', async () => {
    const { user, recovery } = await withTwoFactor();
    // The codes are tried in upper case and with spaces around them, as people may type them; both
    // forms must count as the same code.
    const [first, second] = recovery as [string, string];
    assert.equal(
      (await secondStep(await challengeFor(user), first.toUpperCase())).body.success,
      true,
    );
    assert.deepEqual((await secondStep(await challengeFor(user), first)).body, {
      success: false,
      error: WRONG_CODE,
    });
    assert.equal((await secondStep(await challengeFor(user), ` ${second} `)).body.success, true);
    // Two of the ten codes were spent. The refused second use of the first one takes nothing off,
    // so 8 remain.
    assert.equal((await ok(service, 'two_factor_status', user)).recovery_codes_left, 8);
  });

  test('wrong codes have their own limit, which even a right code does not pass', async () => {
    const { user, recovery } = await withTwoFactor();
    const challenge = await challengeFor(user);
    // Five wrong codes, 000000 to 000004, each get the ordinary error. The sixth try is refused
    // for the limit although its recovery code is valid and unused.
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await secondStep(challenge, `00000${i}`)).body.error, WRONG_CODE);
    }
    assert.deepEqual((await secondStep(challenge, recovery[0]!)).body, {
      success: false,
      error: TOO_MANY_CODES,
    });
    // A made-up challenge gets nowhere either, even with a real recovery code.
    assert.equal((await secondStep('f'.repeat(64), recovery[0]!)).body.success, false);
  });
});

describe('turning two-step sign-in off, and deleting the account', () => {
  test('needs a right code or the password', async () => {
    const { user, recovery } = await withTwoFactor();
    const refused = await service.call('two_factor_disable', { code: '000000' }, user.token);
    assert.deepEqual(refused.body, { success: false, error: WRONG_CODE });
    const wrongPassword = await service.call(
      'two_factor_disable',
      { password: 'nope-nope' },
      user.token,
    );
    assert.equal(wrongPassword.body.success, false);
    // A recovery code serves in place of a current one here, and afterwards the password alone
    // signs in again.
    await ok(service, 'two_factor_disable', user, { code: recovery[0] });
    assert.equal((await firstStep(user)).body.success, true);

    // Turned on a second time for the same user, so that the password route can be tested as well.
    const again = await withTwoFactor(user);
    await ok(service, 'two_factor_disable', again.user, { password: user.password });
    assert.equal((await ok(service, 'two_factor_status', user)).enabled, false);
  });

  test('deleting the account asks for a code too', async () => {
    const { user, recovery } = await withTwoFactor();
    const withoutCode = await service.call(
      'delete_account',
      { password: user.password },
      user.token,
    );
    assert.deepEqual(withoutCode.body, { success: false, error: CODE_REQUIRED });
    await ok(service, 'delete_account', user, { password: user.password, code: recovery[0] });
    await withServiceDb(service, async (db) => {
      // Deleting the account must also remove the user's rows from both tables, not just the user.
      for (const table of ['two_factor', 'recovery_codes'] as const) {
        const left = await db
          .selectFrom(table)
          .select('user_id')
          .where('user_id', '=', user.id)
          .execute();
        assert.deepEqual(left, []);
      }
    });
  });
});
