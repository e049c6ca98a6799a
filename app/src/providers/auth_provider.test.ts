/*
 * Drives `AuthProvider` through start-up, sign-in, sign-up, sign-out and pairing, and checks its
 * status, records, error texts, stored token and stored copies after each. Accounts come from a
 * running test service; where a particular reply or an outage is needed, the app is pointed at a
 * scripted server or a closed address and pointed back afterwards. A provider begins its session
 * check when constructed, so the token, copies and address have to be in place first. Storage and
 * the debug log are emptied before each test, as both are read as evidence.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { eventually, useFakeTimersKeepingNetwork } from '../../test/fake_timers';
import { countNotifications, notifiedUntil } from '../../test/holder_events';
import {
  callAction,
  createCouple,
  pointAppAt,
  registerUser,
  scriptedServer,
  signInAs,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../test/helpers';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { ApiService } from '../services/api_service';
import { closedAddress } from '../services/scripted_api_harness';
import { AuthProvider, AuthStatus, OFFLINE_RECHECK_MS } from './auth_provider';

type Json = Record<string, unknown>;

/**
 * Shares its stored token with the providers under test: a token set here is the one a new
 * `AuthProvider` finds, and a token the provider removes reads as null here.
 */
const api = new ApiService();

/** A holder whose own start-up check has finished. */
async function startedProvider(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  // Both conditions are needed: the status can be settled while loading is still on. A check that
  // gets no answer and finds no usable copies leaves the status unknown, so tests of that case
  // wait for `connectionError` instead of using this helper.
  await notifiedUntil(auth, () => auth.status !== AuthStatus.unknown && !auth.isLoading);
  return auth;
}

/**
 * Requests are counted from the debug log, so the count covers what was logged since `beforeEach`
 * cleared it.
 */
function requestsMade(): string[] {
  return debugLogLines().filter((line) => line.startsWith('Making request to: '));
}

/**
 * Gives the raw stored text, not parsed records, so that a test can compare it character by
 * character; a missing copy is null.
 */
async function storedCopies() {
  return {
    user: await AsyncStorage.getItem('user_data'),
    partner: await AsyncStorage.getItem('partner_data'),
  };
}

/**
 * Runs `run` with the app pointed at a server that picks its reply by the `action` query
 * parameter; a request without one is answered as the empty action.
 */
async function withScriptedService(
  answer: (action: string) => ScriptedAnswer,
  run: (server: ScriptedServer) => Promise<void>,
): Promise<void> {
  // The request's URL is only a path, which `URL` cannot parse without a base; the host `x` is a
  // filler and is not contacted.
  const server = await scriptedServer((request) =>
    answer(new URL(request.url, 'http://x').searchParams.get('action') ?? ''),
  );
  const restore = pointAppAt(server.url);
  // The address is put back even when an expectation in `run` fails; otherwise later tests would
  // talk to a closed server.
  try {
    await run(server);
  } finally {
    restore();
    await server.close();
  }
}

const json = (body: unknown, status = 200): ScriptedAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

beforeEach(async () => {
  // A token left by an earlier test would make the next provider check a session that the test did
  // not set up.
  await api.clearToken();
  await AsyncStorage.clear();
  clearDebugLog();
});

describe('session check at start', () => {
  test('a couple member is signed in with both records and the service objects stored as sent', async () => {
    const [me, partner] = await createCouple();
    // Signing in comes before the provider is built, because the constructor's own check reads the
    // token.
    await signInAs(me);

    const auth = await startedProvider();

    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.id).toBe(me.id);
    expect(auth.partner?.id).toBe(partner.id);
    const stored = await storedCopies();
    expect(JSON.parse(stored.user!)).toMatchObject({ id: me.id, email: me.email });
    expect(JSON.parse(stored.partner!)).toMatchObject({ id: partner.id });
  });

  test('the stored copies are the JSON text of the objects received, not of the records', async () => {
    // Key order, extra keys and a textual id survive; User.toJson would change all three.
    const user = { name: 'Asha', id: '12', extra: { nested: [1, 2] } };
    await withScriptedService(
      () => json({ success: true, user, partner: null }),
      async () => {
        await api.setToken('some-token');
        const auth = await startedProvider();
        expect(auth.status).toBe(AuthStatus.authenticated);
        // The id stays the text "12" and `extra` is kept, which a round trip through the record
        // class would lose. A null partner leaves no entry at all, rather than the text "null".
        expect(await storedCopies()).toEqual({ user: JSON.stringify(user), partner: null });
      },
    );
  });

  test.each([
    { stored: null, why: 'no token' },
    { stored: '', why: 'an empty token' },
  ])('$why: signed out at once, without a request', async ({ stored }) => {
    // The null row stores nothing and relies on `beforeEach` having cleared the token; the other
    // row stores an empty string, which must count as no token.
    if (stored !== null) await api.setToken(stored);
    const auth = await startedProvider();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(requestsMade()).toEqual([]);
  });

  // `logged` is null where the reply is read normally and simply gives no user; otherwise it is
  // the start of the line logged when the check ends in an exception.
  const refusals: { why: string; answer: ScriptedAnswer; logged: string | null }[] = [
    { why: 'me refused', answer: json({ success: false, error: 'Nope' }), logged: null },
    { why: 'me without user', answer: json({ success: true, user: null }), logged: null },
    {
      why: 'an expired session',
      answer: json({ success: false, error: 'Unauthorized' }, 401),
      logged: 'Auth check error: Exception: Session expired. Please login again.',
    },
    {
      why: 'a user record that cannot be read',
      answer: json({ success: true, user: { name: 'no id' } }),
      logged: 'Auth check error: RecordFormatError',
    },
  ];

  test.each(refusals)('$why: signed out, token and copies removed', async ({ answer, logged }) => {
    await withScriptedService(
      () => answer,
      async () => {
        await api.setToken('stale-token');
        // Copies are seeded so that their removal can be seen; without them the null comparison
        // below would hold from the start.
        await AsyncStorage.multiSet([
          ['user_data', '{"id":1}'],
          ['partner_data', '{"id":2}'],
        ]);

        const auth = await startedProvider();

        expect(auth.status).toBe(AuthStatus.unauthenticated);
        expect(auth.user).toBeNull();
        expect(await api.token).toBeNull();
        if (logged === null) {
          expect(await storedCopies()).toEqual({ user: null, partner: null });
        } else {
          // Compared by prefix, so `RecordFormatError` matches whatever detail follows it in the
          // log.
          expect(debugLogLines().some((line) => line.startsWith(logged))).toBe(true);
        }
      },
    );
  });

  // Only the service saying that the session is over signs out: without an answer from it the
  // token and the stored copies stay, someone signed in before is let in from the copies, and a
  // later check goes on.
  test.each([
    {
      why: 'an unreachable service',
      answer: null,
      error: /^Can't reach Velmora\. Check your connection\.$/,
    },
    {
      why: 'a reply that is not the service (an HTML page)',
      answer: { status: 502, body: '<html>Bad gateway</html>' },
      error: /^Exception: Invalid response from server$/,
    },
    {
      why: 'an empty reply',
      answer: { status: 200, body: '' },
      error: /^Exception: Empty response from server$/,
    },
    {
      why: 'a busy service',
      answer: { status: 503, body: '' },
      error: /^Exception: The service is busy, try again$/,
    },
  ])(
    '$why: the session is kept, the kept copies let the user in, a later check signs in',
    async ({ answer, error }) => {
      // The couple is created before the address is changed, so the accounts and the token are
      // ones the real service knows when it is asked again below.
      const [me] = await createCouple();
      const server = await scriptedServer(() => answer ?? json({}));
      // A server that was started and then closed leaves an address where nobody listens, so the
      // request fails without any reply.
      if (answer === null) await server.close();
      const restore = pointAppAt(server.url);
      let auth: AuthProvider;
      try {
        await signInAs(me);
        // The kept names differ from those on the service, which shows where a record came from:
        // 'Kept name' can only be the stored copy, and `me.name` later only a fresh answer.
        await AsyncStorage.multiSet([
          ['user_data', JSON.stringify({ id: me.id, name: 'Kept name' })],
          ['partner_data', JSON.stringify({ id: 99, name: 'Kept partner' })],
        ]);
        auth = new AuthProvider();
        // Waits for the error as well as the end of loading, since the error is what tells this
        // outcome from an ordinary sign-in.
        await notifiedUntil(auth, () => !auth.isLoading && auth.connectionError !== null);
        expect(auth.status).toBe(AuthStatus.authenticated);
        expect(auth.user?.name).toBe('Kept name');
        expect(auth.partner?.name).toBe('Kept partner');
        expect(auth.connectionError).toMatch(error);
        // The token must survive the outage, or the later check would have no session to ask
        // about.
        expect(await api.token).toBe(me.token);
        expect(debugLogLines().some((line) => line.startsWith('Auth check error: '))).toBe(true);
      } finally {
        restore();
        // In the null case the server was already closed above.
        if (answer !== null) await server.close();
      }

      // The real service answers again.
      await auth.checkAuth();
      expect(auth.status).toBe(AuthStatus.authenticated);
      // The same provider recovers: the fresh record replaces the copy and the connection error is
      // cleared, with no new login.
      expect(auth.user?.id).toBe(me.id);
      expect(auth.user?.name).toBe(me.name);
      expect(auth.connectionError).toBeNull();
      auth.dispose();
    },
  );

  test('without kept copies, or with unreadable ones, an unreachable service leaves the status unknown', async () => {
    const [me] = await createCouple();
    const restore = pointAppAt(await closedAddress());
    try {
      await signInAs(me);
      // The first round has no user copy; the second has one without an id, which cannot be read
      // as a user and must count the same as none.
      for (const copy of [null, '{"name":"no id"}']) {
        if (copy === null) await AsyncStorage.removeItem('user_data');
        else await AsyncStorage.setItem('user_data', copy);
        const auth = new AuthProvider();
        await notifiedUntil(auth, () => !auth.isLoading && auth.connectionError !== null);
        // Unknown, not signed out: the service has not said that the session is over, and there is
        // no record to let the user in with.
        expect(auth.status).toBe(AuthStatus.unknown);
        expect(auth.user).toBeNull();
        expect(await api.token).toBe(me.token);
        auth.dispose();
      }
    } finally {
      restore();
    }
  });

  test('let in from the copies, the session is checked again while the service stays away', async () => {
    const [me] = await createCouple();
    const server = await scriptedServer(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    const restore = pointAppAt(server.url);
    // The wait before the next check is skipped by moving the clock, while requests to the
    // scripted server still travel over the network.
    useFakeTimersKeepingNetwork();
    try {
      await signInAs(me);
      await AsyncStorage.setItem('user_data', JSON.stringify({ id: me.id, name: 'Kept name' }));
      const auth = new AuthProvider();
      await notifiedUntil(auth, () => !auth.isLoading && auth.connectionError !== null);
      expect(auth.status).toBe(AuthStatus.authenticated);
      // Taken after the first check has ended, so the difference counts only the repeated ones.
      const before = server.requests.length;
      await jest.advanceTimersByTimeAsync(OFFLINE_RECHECK_MS);
      // Moving the clock starts the check but its reply arrives in real time, hence the polling
      // until exactly one more request was made and loading is over.
      await eventually(() => server.requests.length === before + 1 && !auth.isLoading);
      expect(auth.status).toBe(AuthStatus.authenticated);
      expect(auth.connectionError).not.toBeNull();
      // Gone with the app: no more checks.
      auth.dispose();
      // Twice the interval would be room for two further checks; the count stays at one more than
      // before, so disposing has stopped the timer.
      await jest.advanceTimersByTimeAsync(OFFLINE_RECHECK_MS * 2);
      expect(server.requests.length).toBe(before + 1);
    } finally {
      jest.useRealTimers();
      restore();
      await server.close();
    }
  });
});

describe('sign-in and sign-up failures', () => {
  test.each([
    {
      why: 'refused with a text',
      answer: json({ success: false, error: 'Invalid email or password' }),
      error: 'Invalid email or password',
    },
    { why: 'refused without a text', answer: json({ success: false }), error: 'Login failed' },
    {
      why: 'success without user',
      answer: json({ success: true, token: 't0k3n' }),
      error: 'User: expected a JSON object',
    },
    {
      why: 'an empty answer',
      answer: { status: 500, body: '' },
      error: 'Empty response from server',
    },
  ])('login $why: false, with "$error"', async ({ answer, error }) => {
    await withScriptedService(
      () => answer,
      async () => {
        // With no token stored, the start-up check sends nothing, so the scripted reply is first
        // used by the login itself.
        const auth = await startedProvider();
        expect(await auth.login('a@b.c', 'pw')).toBe(false);
        // The text is meant for the user and has no "Exception: " in front, unlike
        // `connectionError`: the empty reply reads "Empty response from server" here.
        expect(auth.errorMessage).toBe(error);
        // This holds for the reply with a token but no user too: a token alone does not sign
        // anyone in.
        expect(auth.status).toBe(AuthStatus.unauthenticated);
        expect(auth.isLoading).toBe(false);
      },
    );
  });

  test('login refused by the real service carries its text; a new attempt starts clean', async () => {
    const user = await registerUser();
    const auth = await startedProvider();

    expect(await auth.login(user.email, 'wrong-password')).toBe(false);
    // The expected text is fetched from the service with the same wrong password, so the test does
    // not depend on its wording.
    const refusal = await callAction('login', { email: user.email, password: 'wrong-password' });
    expect(auth.errorMessage).toBe(refusal.error);

    const seenAtStart: (string | null)[] = [];
    auth.addListener(() => seenAtStart.push(auth.errorMessage));
    expect(await auth.login(user.email, user.password)).toBe(true);
    // Login notifies when it starts and when it ends. Null in both means that the earlier refusal
    // is already gone at the first notification, not just after success.
    expect(seenAtStart).toEqual([null, null]);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.id).toBe(user.id);
  });

  test('login to an unreachable service: false, with the failure text', async () => {
    const server = await scriptedServer(() => json({}));
    await server.close();
    const restore = pointAppAt(server.url);
    try {
      // The provider still settles as signed out although nobody answers, because without a token
      // it has nothing to ask.
      const auth = await startedProvider();
      expect(await auth.login('a@b.c', 'pw')).toBe(false);
      expect(auth.errorMessage).toBe("Can't reach Velmora. Check your connection.");
    } finally {
      restore();
    }
  });

  test.each([
    {
      why: 'refused without a text',
      answer: json({ success: false }),
      error: 'Registration failed',
    },
    {
      why: 'refused with a text',
      answer: json({ success: false, error: 'Taken' }),
      error: 'Taken',
    },
  ])('register $why: false, with "$error"', async ({ answer, error }) => {
    await withScriptedService(
      () => answer,
      async () => {
        // As with login, starting up without a token makes no request, so the refusal below
        // answers the registration.
        const auth = await startedProvider();
        const fields = {
          name: 'A',
          email: 'a@b.c',
          username: 'abc',
          password: 'secret',
          gender: 'other',
        };
        expect(await auth.register(fields)).toBe(false);
        expect(auth.errorMessage).toBe(error);
      },
    );
  });
});

describe('sign-up, sign-in and sign-out against the service', () => {
  test('register signs the new account in; no partner is read or stored', async () => {
    const auth = await startedProvider();
    // The time in base 36 gives a short suffix that keeps the email and username from clashing
    // with accounts of earlier runs.
    const unique = Date.now().toString(36);
    const signedUp = await auth.register({
      name: 'New Person',
      email: `new.${unique}@example.com`,
      username: `new${unique}`,
      password: 'secret1',
      gender: 'female',
    });

    expect(signedUp).toBe(true);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.username).toBe(`new${unique}`);
    expect(auth.partner).toBeNull();
    // Registration stores a token by itself; no separate login follows.
    expect(await api.token).toEqual(expect.any(String));
    const stored = await storedCopies();
    expect(JSON.parse(stored.user!)).toMatchObject({ email: `new.${unique}@example.com` });
    expect(stored.partner).toBeNull();
  });

  test('login of a couple member stores both copies', async () => {
    const [me, partner] = await createCouple();
    const auth = await startedProvider();
    expect(await auth.login(me.email, me.password)).toBe(true);
    expect(auth.partner?.id).toBe(partner.id);
    // The login has to store the partner as well as show it, since the next start may have only
    // the copies to go by.
    expect(JSON.parse((await storedCopies()).partner!)).toMatchObject({ id: partner.id });
  });

  test.each([
    { why: 'the service answers', reachable: true },
    { why: 'the service is unreachable', reachable: false },
  ])('logout ends signed out when $why', async ({ reachable }) => {
    const [me] = await createCouple();
    // The session is opened while the service is reachable in both rows; only the logout itself
    // meets the outage.
    await signInAs(me);
    const auth = await startedProvider();
    expect(auth.status).toBe(AuthStatus.authenticated);

    const server = await scriptedServer(() => json({}));
    await server.close();
    // When the service should answer, the address is left alone and restoring does nothing; the
    // closed server is used by the other row only.
    const restore = reachable ? () => undefined : pointAppAt(server.url);
    try {
      await auth.logout();
    } finally {
      restore();
    }

    // The local result is the same in both rows: a failed request must not keep the user signed in
    // on the device.
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(auth.partner).toBeNull();
    expect(await api.token).toBeNull();
    expect(await storedCopies()).toEqual({ user: null, partner: null });
    // Checked only where the logout could reach the service, as an unreachable one cannot have
    // heard of it.
    if (reachable) {
      // The service revoked the token: it no longer opens a session.
      expect((await callAction('me', {}, me.token)).success).toBe(false);
    }
  });
});

describe('notifications', () => {
  test('each operation notifies twice, clearError once', async () => {
    const user = await registerUser();
    await signInAs(user);
    const auth = await startedProvider();
    const unique = Date.now().toString(36);

    // The order matters, as the steps share one provider: checkAuth needs the session that logout
    // then ends, the failed login leaves the error that clearError removes, and the last two sign
    // in again.
    const operations: [string, () => Promise<unknown> | void][] = [
      ['checkAuth', () => auth.checkAuth()],
      ['logout', () => auth.logout()],
      ['failed login', () => auth.login(user.email, 'wrong-password')],
      ['clearError', () => auth.clearError()],
      ['login', () => auth.login(user.email, user.password)],
      [
        'register',
        () =>
          auth.register({
            name: 'N',
            email: `n.${unique}@example.com`,
            username: `n${unique}`,
            password: 'secret1',
            gender: 'male',
          }),
      ],
    ];
    const counts: Record<string, number> = {};
    for (const [name, run] of operations) {
      // A new counter for each operation, stopped before the next, keeps the counts apart.
      const counter = countNotifications(auth);
      await run();
      counter.stop();
      counts[name] = counter.count;
    }

    // Two stands for the start and the end of the work, and a failed login has both as well;
    // clearError has nothing to wait for and notifies once.
    expect(counts).toEqual({
      checkAuth: 2,
      logout: 2,
      'failed login': 2,
      clearError: 1,
      login: 2,
      register: 2,
    });
  });
});

describe('pairing', () => {
  test('pairWith takes the user and the partner from the answer, in one notification', async () => {
    const [me, other] = [await registerUser(), await registerUser()];
    // The invite code is read as the other user, with that user's token, because it belongs to
    // their record.
    const code = String(((await callAction('me', {}, other.token)).user as Json).invite_code);
    await signInAs(me);
    const auth = await startedProvider();
    const events = countNotifications(auth);
    // Sent in lower case to show that a code is accepted however it was typed.
    const answer = await auth.pairWith(code.toLowerCase());
    events.stop();
    expect(answer.success).toBe(true);
    // One notification means that listeners see the user and the partner change together, never a
    // paired user without the partner's record.
    expect(events.count).toBe(1);
    expect([auth.user?.id, auth.user?.partnerId, auth.partner?.id]).toEqual([
      me.id,
      other.id,
      other.id,
    ]);
    // A missing copy becomes the text "null", which parses to null and gives an undefined id, so
    // the comparison fails plainly instead of the parsing throwing.
    expect(JSON.parse((await storedCopies()).partner ?? 'null')?.id).toBe(other.id);
  });

  test('a refusal changes nothing and notifies nobody', async () => {
    await signInAs(await registerUser());
    const auth = await startedProvider();
    const events = countNotifications(auth);
    const answer = await auth.pairWith('ZZZZZZZZ');
    events.stop();
    expect(answer).toEqual({ success: false, error: 'No user has this invite code' });
    // The refusal comes back as the return value alone, so screens listening to the provider are
    // not redrawn.
    expect([events.count, auth.partner]).toEqual([0, null]);
  });

  test('reloadPeople shows a partner who connected elsewhere; a failure keeps the records', async () => {
    const [owner, actor] = [await registerUser(), await registerUser()];
    await signInAs(owner);
    const auth = await startedProvider();
    expect(auth.partner).toBeNull();
    const code = String(((await callAction('me', {}, owner.token)).user as Json).invite_code);
    // The pairing is done with the other user's token and past the provider, as if on another
    // device, so the provider still holds the old records until it reloads.
    expect((await callAction('pair', { invite_code: code }, actor.token)).success).toBe(true);

    await auth.reloadPeople();
    expect([auth.user?.partnerId, auth.partner?.id]).toEqual([actor.id, actor.id]);
    await withScriptedService(
      () => json({ success: false, error: 'Internal error' }),
      async () => {
        // The reload now gets a refusal, and the partner fetched a moment ago must stay.
        await auth.reloadPeople();
        expect(auth.partner?.id).toBe(actor.id);
      },
    );
  });
});
