/*
 * Checks when the splash screen leaves and where it goes, with a faked clock but a real network. A
 * typical test renders the splash, waits for the session check to settle and then moves the clock
 * to just before and just after the expected moment. Since the check runs in real time and the
 * waits in faked time, the tests wait for a notification from the auth holder before they advance.
 * Timers are faked before each test; afterwards the real ones return and the token is cleared.
 */
import { performance as webPerformance } from 'node:perf_hooks';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { eventually, useFakeTimersKeepingNetwork } from '../../test/fake_timers';
import { heldAnswerServer } from '../../test/held_answers';
import { pointAppAt, registerUser, signInAs } from '../../test/helpers';
import { notifiedUntil } from '../../test/holder_events';
import { renderStack, type StackUnderTest } from '../../test/screen_stack';
import { AuthStatus } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import { SPLASH_RETRY_MS, SplashScreen } from './splash_screen';

const api = new ApiService();

/**
 * Fires the timers that are already due in one go. Code behind an await resumes only afterwards,
 * so a wait started by the loop in response is not run by the same call; advanceStepwise is for
 * that.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Moves the clock on, letting each wait of the gate's loop start the next one. */
async function advanceStepwise(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function renderSplash(): Promise<StackUnderTest> {
  return renderStack({ name: 'Splash', component: SplashScreen }, ['/login', '/register', '/home']);
}

/**
 * Resolves as soon as the status is no longer unknown, whether the user turned out to be signed in
 * or not.
 */
function checked(app: StackUnderTest): Promise<void> {
  return notifiedUntil(app.auth, () => app.auth.status !== AuthStatus.unknown);
}

beforeEach(() => {
  useFakeTimersKeepingNetwork();
});

afterEach(async () => {
  jest.useRealTimers();
  await api.clearToken();
});

test('shows the name and the tagline', async () => {
  await renderSplash();
  expect(screen.getByText('Velmora')).toBeTruthy();
  expect(screen.getByText('Connect Hearts, Share Love')).toBeTruthy();
});

test.each([
  { why: 'a valid session', signedIn: true, target: '/home' },
  { why: 'no stored token', signedIn: false, target: '/login' },
])('$why leads to $target after 2 seconds, not earlier', async ({ signedIn, target }) => {
  if (signedIn) await signInAs(await registerUser());
  const app = await renderSplash();
  await checked(app); // the check ends well inside the 2-second wait

  // 1999 ms plus 1 ms pins the boundary: still the splash just before 2000 ms, the target exactly
  // at it.
  await advance(1999);
  expect(app.currentRoute()).toBe('Splash');
  await advance(1);
  expect(app.currentRoute()).toBe(target);
  // The splash is replaced, not covered, so it is no longer in the stack and going back cannot
  // return to it.
  expect(app.stack()).toEqual([target]);
});

test.each([
  { shownMs: 1200, waitMs: 800 },
  { shownMs: 2600, waitMs: 0 },
])(
  'after the page had shown its own splash for $shownMs ms, the gate opens $waitMs ms later',
  async ({ shownMs, waitMs }) => {
    // The page's paint timing, as a browser records it; React Native's test set-up has no such API.
    const testPerformance = globalThis.performance;
    globalThis.performance = webPerformance as unknown as Performance;
    // Dates the first paint back by shownMs. The splash subtracts that from its 2000 ms minimum:
    // 1200 already shown leaves 800, while 2600 would give -600 and is held at 0.
    webPerformance.mark('first-contentful-paint', { startTime: webPerformance.now() - shownMs });
    try {
      const app = await renderSplash();
      await checked(app);
      expect(app.currentRoute()).toBe('Splash');
      // Even a wait of 0 ms is a timer, so the gate stays closed until the faked clock is run
      // here.
      await advance(waitMs);
      expect(app.currentRoute()).toBe('/login');
    } finally {
      // A mark left behind would make later tests believe that a splash had already been on
      // screen.
      webPerformance.clearMarks('first-contentful-paint');
      globalThis.performance = testPerformance;
    }
  },
);

test('a slow session check keeps the splash, checking every 100 ms without limit', async () => {
  const server = await heldAnswerServer();
  const restore = pointAppAt(server.url);
  try {
    await api.setToken('slow-token');
    const app = await renderSplash();
    // One held request means the session check has reached the server and is now waiting for its
    // answer.
    await eventually(() => server.held.length === 1);

    // The first step ends the minimum wait; the second adds a minute with the status still
    // unknown, which must not send the user to the login page.
    await advance(2000);
    await advance(60_000);
    expect(app.currentRoute()).toBe('Splash');

    server.held[0].answer({ success: true, user: { id: 5, name: 'Slow' }, partner: null });
    await checked(app);
    expect(app.currentRoute()).toBe('Splash');
    // The answer alone does not open the gate: the loop reads the status only when its current 100
    // ms wait ends.
    await advance(100);
    expect(app.currentRoute()).toBe('/home');
  } finally {
    restore();
    await server.close();
  }
});

test('a splash removed during its wait navigates nowhere', async () => {
  const app = await renderSplash();
  await checked(app);
  await advance(1000);
  // Resetting the stack unmounts the splash halfway through its 2000 ms wait, and its clean-up
  // cancels the rest. The 5000 ms below go well past the moment when it would have navigated.
  await act(async () => app.navigation.reset({ index: 0, routes: [{ name: '/register' }] }));

  await advance(5000);
  expect(app.stack()).toEqual(['/register']);
});

describe('a service out of reach at start', () => {
  test('someone signed in before on this device opens Home from the kept copies', async () => {
    const user = await registerUser();
    await signInAs(user);
    // This stored copy is what lets the app treat the user as signed in without an answer from the
    // service.
    await AsyncStorage.setItem('user_data', JSON.stringify({ id: user.id, name: user.name }));
    // A server that is opened and closed at once leaves an address where nothing listens, so
    // requests to it fail.
    const closed = await heldAnswerServer();
    await closed.close();
    const restore = pointAppAt(closed.url);
    try {
      const app = await renderSplash();
      await act(() => notifiedUntil(app.auth, () => app.auth.connectionError !== null));
      expect(app.auth.status).toBe(AuthStatus.authenticated);
      // The minimum wait plus one round of the loop, in case the status was still unknown when the
      // wait ended.
      await advanceStepwise(2000 + 100);
      expect(app.currentRoute()).toBe('/home');
      expect(await api.token).toBe(user.token);
    } finally {
      restore();
    }
  });

  test.each([
    { how: 'by itself, every 5 seconds', retry: () => advanceStepwise(SPLASH_RETRY_MS) },
    {
      how: 'with "Retry"',
      retry: () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })),
    },
  ])(
    'without kept copies: keeps the session, says so, and tries again $how until Home',
    async ({ retry }) => {
      const user = await registerUser();
      await signInAs(user);
      // Without these copies the token alone is not enough to open Home, so the status stays
      // unknown and the loop goes on.
      await AsyncStorage.multiRemove(['user_data', 'partner_data']);
      const closed = await heldAnswerServer();
      await closed.close();
      const restore = pointAppAt(closed.url);
      let app: StackUnderTest;
      try {
        app = await renderSplash();
        await act(() => notifiedUntil(app.auth, () => app.auth.connectionError !== null));
        // Stops at 6800 ms, after 48 rounds of 100 ms beyond the minimum wait. The automatic retry
        // needs 50, so it has not happened yet when the service returns.
        await advanceStepwise(2000 + SPLASH_RETRY_MS - 200);
        expect(app.currentRoute()).toBe('Splash');
        expect(screen.getByText('Cannot reach Velmora right now.')).toBeTruthy();
        expect(await api.token).toBe(user.token);
      } finally {
        // Must come before the retry below, which is meant to reach the working service.
        restore(); // the service is back
      }

      await retry();
      await act(() => notifiedUntil(app.auth, () => app.auth.status !== AuthStatus.unknown));
      expect(app.auth.status).toBe(AuthStatus.authenticated);
      // The loop notices the new status at the end of its current wait, at most 100 ms later.
      await advanceStepwise(100);
      expect(app.currentRoute()).toBe('/home');
    },
  );
});
