/*
 * Checks registration, sign-in, sessions and the failed-login limit through the service's actions,
 * and looks into the database for what is stored of tokens and passwords. Most tests share one
 * service and avoid each other by creating fresh accounts. The tests of the login limit start
 * their own, because they use up the count for the address. Tables of bad input are turned into
 * one named test per row, each expecting HTTP 200 with an exact error. Status 401 is kept for a
 * missing or invalid session.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestService, withServiceDb } from './helpers.ts';

const service = await startTestService();
const UNAUTHORIZED = { success: false, error: 'Unauthorized' };

/**
 * Builds a valid registration with a random tag in the email and username, so repeated calls do
 * not collide in the shared database. Overrides are spread last and win even when their value is
 * undefined, which is how a test takes a field away.
 */
function registration(overrides: Record<string, unknown> = {}) {
  const tag = Math.random().toString(36).slice(2, 10);
  return {
    name: 'Asha Rao',
    email: `asha.${tag}@example.test`,
    username: `asha_${tag}`,
    password: 'secret1',
    gender: 'female',
    dob: null,
    ...overrides,
  };
}

describe('register', () => {
  // Each row changes a single field of a valid registration, so the expected error can only come
  // from that field. Lengths sit just outside the limits: 101 for a name, 2 and 31 for a username,
  // 5 for a password. ' ab ' has four characters but counts as two, and 123456 is long enough but
  // is a number. The date 2001-02-30 has the right form but does not exist.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no name', { name: undefined }, 'Please enter your name'],
    ['blank name', { name: '   ' }, 'Please enter your name'],
    ['name as a number', { name: 42 }, 'Please enter your name'],
    ['overlong name', { name: 'n'.repeat(101) }, 'Name must be at most 100 characters'],
    ['no username', { username: '' }, 'Please enter a username'],
    ['two-letter username', { username: 'ab' }, 'Username must be at least 3 characters'],
    [
      'username of spaces around two letters',
      { username: ' ab ' },
      'Username must be at least 3 characters',
    ],
    ['overlong username', { username: 'u'.repeat(31) }, 'Username must be at most 30 characters'],
    ['no email', { email: undefined }, 'Please enter your email'],
    ['email without @', { email: 'asha.example.test' }, 'Please enter a valid email'],
    ['no password', { password: '' }, 'Please enter a password'],
    ['five-character password', { password: '12345' }, 'Password must be at least 6 characters'],
    ['password as a number', { password: 123456 }, 'Please enter a password'],
    ['no gender', { gender: undefined }, 'Please select your gender'],
    ['unknown gender', { gender: 'robot' }, 'Please select your gender'],
    [
      'impossible date of birth',
      { dob: '2001-02-30' },
      'Date of birth must be a date (YYYY-MM-DD)',
    ],
  ];
  for (const [name, overrides, error] of refusals) {
    test(`refuses ${name}`, async () => {
      const answer = await service.call('register', registration(overrides));
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { success: false, error });
    });
  }

  test('refuses a taken email or username, whatever their case', async () => {
    const first = registration();
    assert.equal((await service.call('register', first)).body.success, true);
    // The address is repeated in capitals with spaces around it, and the username is new. Only a
    // comparison that ignores case and outer spaces finds the clash.
    const sameEmail = registration({ email: `  ${first.email.toUpperCase()} ` });
    assert.deepEqual((await service.call('register', sameEmail)).body, {
      success: false,
      error: 'This email is already registered',
    });
    // Here the email is new and only the username clashes, so the second error is reached on its
    // own.
    const sameUsername = registration({ username: first.username.toUpperCase() });
    assert.deepEqual((await service.call('register', sameUsername)).body, {
      success: false,
      error: 'This username is already taken',
    });
  });

  test('accepts the boundaries and signs the new account in', async () => {
    // The password has exactly the minimum of six characters. The username has leading spaces that
    // must be gone from the answer: '  xxx417' is stored as 'xxx417'.
    const input = registration({
      username: `  ${'x'.repeat(3)}${Date.now() % 1000}`,
      password: '123456',
      dob: '1999-12-31',
    });
    const answer = await service.call('register', input);
    assert.equal(answer.body.success, true, answer.text);
    // 64 hexadecimal digits stand for 32 bytes.
    assert.match(answer.body.token, /^[a-f0-9]{64}$/);
    assert.equal(answer.body.partner, null);
    assert.equal(answer.body.user.username, String(input.username).trim());
    assert.equal(answer.body.user.date_of_birth, '1999-12-31');
    assert.ok(!answer.text.includes('123456'), 'the password is never answered');
    // The token from the registration is used at once, which proves that the account is signed in
    // without a separate login.
    const me = await service.call('me', undefined, answer.body.token);
    assert.equal(me.body.user.id, answer.body.user.id);
  });
});

describe('login', () => {
  test('answers a fresh token, the user and the partner', async () => {
    const { a, b } = await service.newCouple();
    // The email is sent in capitals with outer spaces and still finds the account.
    const answer = await service.call('login', {
      email: ` ${a.email.toUpperCase()} `,
      password: a.password,
      device_info: 'Corvo App - Android',
    });
    assert.equal(answer.body.success, true, answer.text);
    assert.notEqual(answer.body.token, a.token);
    assert.equal(answer.body.user.id, a.id);
    assert.equal(answer.body.partner.id, b.id);
    // The new token is tried as well, since a token in the answer does not prove that its session
    // exists.
    assert.equal((await service.call('me', undefined, answer.body.token)).body.user.id, a.id);
  });

  // The bodies are functions because each test creates its user only when it runs. A wrong
  // password and an unknown email get the same words, so the answer does not tell which emails are
  // registered. The extra space shows that passwords, unlike emails, are not trimmed.
  const failures: [string, (email: string, password: string) => unknown, string][] = [
    [
      'a wrong password',
      (email) => ({ email, password: 'wrong-password' }),
      'Invalid email or password',
    ],
    [
      'an unknown email',
      () => ({ email: 'nobody@example.test', password: 'whatever' }),
      'Invalid email or password',
    ],
    [
      'a password with an extra space',
      (email, pw) => ({ email, password: `${pw} ` }),
      'Invalid email or password',
    ],
    ['no password', (email) => ({ email }), 'Password is required'],
    [
      'an email without @',
      () => ({ email: 'nobody', password: 'x' }),
      'Please enter a valid email',
    ],
  ];
  // These rows and the one wrong password under 'sessions' are at most six failures on the shared
  // service, well below the twenty that lock an address.
  for (const [name, body, error] of failures) {
    test(`refuses ${name} with HTTP 200`, async () => {
      const user = await service.newUser();
      const answer = await service.call('login', body(user.email, user.password));
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { success: false, error });
    });
  }

  test('ignores a stale bearer token (it is a public action)', async () => {
    const user = await service.newUser();
    // The token 'stale' would give 401 on an action that needs a session; here it must not get in
    // the way of signing in.
    const answer = await service.call(
      'login',
      { email: user.email, password: user.password },
      'stale',
    );
    assert.equal(answer.body.success, true);
  });
});

describe('sessions', () => {
  test('a missing, unknown or malformed token answers 401 Unauthorized', async () => {
    const user = await service.newUser();
    // 64 letters 'a' have the form of a real token but belong to no session, and the user's own
    // token with an added x shows that the match must be exact.
    for (const token of [undefined, '', 'nonsense', 'a'.repeat(64), `${user.token}x`]) {
      const answer = await service.call('me', undefined, token);
      assert.equal(answer.status, 401, `token ${token}`);
      assert.deepEqual(answer.body, UNAUTHORIZED);
    }
  });

  test('nothing but a bad session answers 401', async () => {
    const user = await service.newUser();
    // One answer each for a failed sign-in, an unknown action, an incomplete registration and a
    // signed-in request for a partner the user does not have. Only the absence of 401 is checked,
    // so their exact status is left open.
    const answers = [
      await service.call('login', { email: user.email, password: 'nope' }),
      await service.call('no_such_action', {}),
      await service.call('register', { name: 'x' }),
      await service.call('messages', undefined, user.token, { partner_id: 99 }),
    ];
    for (const answer of answers) assert.notEqual(answer.status, 401, answer.text);
  });

  test('logout revokes only its own token', async () => {
    const user = await service.newUser();
    // A second login gives the same user two sessions, so the test can end one and see that the
    // other lives on.
    const second = await service.call('login', { email: user.email, password: user.password });
    const out = await service.call('logout', undefined, user.token);
    assert.equal(out.body.success, true);
    assert.deepEqual((await service.call('me', undefined, user.token)).body, UNAUTHORIZED);
    // The token is already revoked, so a second logout is refused like any other request without a
    // session.
    assert.equal((await service.call('logout', undefined, user.token)).status, 401);
    assert.equal((await service.call('me', undefined, second.body.token)).body.success, true);
  });

  test('stores only a SHA-256 of the token and an argon2id hash of the password', async () => {
    const user = await service.newUser();
    await withServiceDb(service, async (db) => {
      const row = await db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.match(row.password_hash, /^\$argon2id\$/);
      const sessions = await db
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', user.id)
        .execute();
      // Every column of every session is dumped, so the plain token would be found wherever it was
      // kept.
      const dump = JSON.stringify(await db.selectFrom('sessions').selectAll().execute());
      assert.ok(!dump.includes(user.token));
      const { createHash } = await import('node:crypto');
      const expected = createHash('sha256').update(user.token).digest('hex');
      // The exact comparison also shows that a new user has one session and no more.
      assert.deepEqual(sessions, [{ token_hash: expected }]);
    });
  });
});

describe('failed-login limit', () => {
  const TOO_MANY = { success: false, error: 'Too many login attempts. Please try again later.' };

  // Each test has its own service: failures from this address elsewhere would count too.
  test('locks an account after five failures, even for the right password', async () => {
    const service = await startTestService();
    const user = await service.newUser();
    const other = await service.newUser();
    // Each of the five failures still gets the ordinary error; the lock first shows on the sixth
    // attempt.
    for (let i = 0; i < 5; i++) {
      const answer = await service.call('login', { email: user.email, password: 'wrong' });
      assert.equal(answer.body.error, 'Invalid email or password');
    }
    const locked = await service.call('login', { email: user.email, password: user.password });
    assert.equal(locked.status, 200);
    assert.deepEqual(locked.body, TOO_MANY);
    // Other accounts from the same address are not affected by one account's lock.
    const fine = await service.call('login', { email: other.email, password: other.password });
    assert.equal(fine.body.success, true);
  });

  test('a success clears the account counter', async () => {
    const service = await startTestService();
    const user = await service.newUser();
    // Two rounds of four failures make eight. Without the reset, the first failure of round two
    // would be the fifth, and the right password at its end would be refused.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await service.call('login', { email: user.email, password: 'x' });
      const ok = await service.call('login', { email: user.email, password: user.password });
      assert.equal(ok.body.success, true, `round ${round}`);
    }
  });

  // The limits must count an attempt before its password check ends. If failures were counted only
  // afterwards, all 30 requests could pass while the count was still zero.
  test('attempts sent all at once cannot pass the limits', async () => {
    const service = await startTestService();
    const user = await service.newUser();
    const burst = (emailOf: (i: number) => string) =>
      Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          service.call('login', { email: emailOf(i), password: 'wrong' }),
        ),
      );
    // This error means that the password was really checked; refused attempts carry the other
    // message and are left out.
    const checked = (answers: { body: { error: string } }[]) =>
      answers.filter((a) => a.body.error === 'Invalid email or password').length;
    assert.equal(checked(await burst(() => user.email)), 5, 'per account');
    // The limit of 20 per address already holds the 5 checked failures of the first burst, which
    // leaves 15. The 25 refused attempts of that burst do not count, and each email is used once,
    // so no account limit interferes.
    assert.equal(checked(await burst((i) => `guess${i}@example.test`)), 15, 'per address');
    const blocked = await service.call('login', { email: user.email, password: user.password });
    assert.deepEqual(blocked.body, TOO_MANY);
  });

  test('locks an address after twenty failures across accounts', async () => {
    const service = await startTestService();
    const user = await service.newUser();
    // Twenty emails with one failure each stay below the limit per account. The user refused next
    // has no failures at all, so only the address can be the reason.
    for (let i = 0; i < 20; i++) {
      await service.call('login', { email: `guess${i}@example.test`, password: 'x' });
    }
    const blocked = await service.call('login', { email: user.email, password: user.password });
    assert.deepEqual(blocked.body, TOO_MANY);
  });
});
