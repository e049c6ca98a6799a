/*
 * Tests the pairing page inside a navigation stack, mostly opened from the dashboard's connect
 * card. The first group registers users and pairs them through the real service, the second
 * scripts the service's answers for cases that are hard to bring about, and the third moves a fake
 * clock to let the notification poll find a pairing made by someone else. The helpers open the
 * page and submit a code; the tests then check the route, the snack bar, the auth holder and the
 * visible texts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { unreadableAnswer, withScriptedService } from '../../../test/dashboard_kit';
import { eventually, useFakeTimersKeepingNetwork } from '../../../test/fake_timers';
import {
  callAction,
  createCouple,
  registerUser,
  signInAs,
  type RegisteredUser,
} from '../../../test/helpers';
import { renderStack, settled, type StackUnderTest } from '../../../test/screen_stack';
import { AppThemeProvider } from '../../theme/app_theme';
import { contrastRatio } from '../../theme/contrast';
import { darkPalette } from '../../theme/palette';
import { AuthStatus } from '../../providers/auth_provider';
import { NOTIFICATION_POLL_PERIOD_MS } from '../../providers/notification_provider';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { DashboardTab } from '../home/dashboard_tab';
import { HomeScreen } from '../home/home_screen';
import { EMPTY_CODE_ERROR, PairScreen } from './pair_screen';

const api = new ApiService();

// Real timers come back first, because the last group installs fake ones and the token should be
// cleared on a normal clock. Clearing it keeps one test's session out of the next.
afterEach(async () => {
  jest.useRealTimers();
  await api.clearToken();
});

/**
 * Asks the service directly with the user's own token, past the app under test. Call it when the
 * code is needed and not earlier, since a pairing changes the code.
 */
async function codeOf(user: RegisteredUser): Promise<string> {
  const me = await callAction('me', {}, user.token);
  return String((me.user as { invite_code: string }).invite_code);
}

/** The dashboard as the first page, with the real "/pair" page above it. */
async function renderDashboard(user?: RegisteredUser): Promise<StackUnderTest> {
  if (user) await signInAs(user);
  const app = await renderStack(
    { name: '/home', component: DashboardTab },
    ['/chat', '/albums', 'Call', '/pair'],
    { '/pair': PairScreen },
  );
  await settled(app.auth);
  return app;
}

/**
 * Without `code` it goes the user's way, through the connect card, so the dashboard must be
 * showing that card. With `code` it navigates with the route parameter that an invite link would
 * fill.
 */
async function openPairPage(app: StackUnderTest, code?: string): Promise<void> {
  if (code === undefined) await fireEvent.press(await screen.findByTestId('connect-card'));
  else await act(async () => app.navigation.navigate('/pair', { code }));
  await screen.findByText("Have your partner's code?");
  // The spinner goes away both when the own code is known and when its loading failed, so this
  // wait also suits the test of the failed load.
  await waitFor(() => expect(screen.queryByTestId('invite-code-loading')).toBeNull());
}

/**
 * Returns after the press without waiting for the service's answer; callers must wait with
 * `findBy...` or `waitFor`.
 */
async function typeAndConnect(code: string): Promise<void> {
  await fireEvent.changeText(screen.getByPlaceholderText('e.g. ABCD EFGH'), code);
  await fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
}

/**
 * A function, not a stored element, so that each use reads the field as it is now rendered.
 */
const field = () => screen.getByPlaceholderText('e.g. ABCD EFGH');

/**
 * Only the pairing page gets the dark theme; the dashboard below it keeps the theme of the test
 * stack.
 */
function DarkPairScreen() {
  return (
    <AppThemeProvider scheme="dark">
      <PairScreen />
    </AppThemeProvider>
  );
}

describe('with the real service', () => {
  test('in the dark theme the invite code card lies on the dark surface and its texts read', async () => {
    await signInAs(await registerUser());
    const app = await renderStack({ name: '/home', component: DashboardTab }, ['/pair'], {
      '/pair': DarkPairScreen,
    });
    await settled(app.auth);
    await openPairPage(app);
    const card = screen.getByTestId('invite-code-card');
    expect(card).toHaveStyle({ backgroundColor: darkPalette.surface });
    const texts = [
      within(card).getByText('Your invite code'),
      within(card).getByText(/^Give this code/),
      within(card).getByTestId('own-invite-code'),
    ];
    // Reads the colour that is really rendered, after flattening the style list, and compares it
    // with the card's surface. 4.5 is the usual minimum contrast ratio for normal-sized text.
    for (const text of texts) {
      const { color } = StyleSheet.flatten(text.props.style) as TextStyle;
      expect(contrastRatio(String(color), darkPalette.surface)).toBeGreaterThanOrEqual(4.5);
    }
    // This heading lies outside the card, so its background is the page colour and not the
    // surface.
    const heading = screen.getByText("Have your partner's code?");
    const { color } = StyleSheet.flatten(heading.props.style) as TextStyle;
    expect(contrastRatio(String(color), darkPalette.page)).toBeGreaterThanOrEqual(4.5);
  });

  test('a user without a partner: the connect card opens the page with their own code', async () => {
    const me = await registerUser();
    const app = await renderDashboard(me);
    expect(screen.queryByTestId('partner-card')).toBeNull();
    expect(screen.getByText('Find your partner')).toBeTruthy();

    await openPairPage(app);
    expect(app.currentRoute()).toBe('/pair');
    const code = await codeOf(me);
    // The expected text is built by hand instead of with `groupedCode`, so a mistake in that
    // function would show here. A code "ABCD2345" must read "ABCD 2345".
    expect(await screen.findByTestId('own-invite-code')).toHaveTextContent(
      `${code.slice(0, 4)} ${code.slice(4)}`,
    );
    expect(screen.getByRole('button', { name: /Copy/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Share/ })).toBeTruthy();
  });

  test('a paired user sees the partner card, and no connect card', async () => {
    const [me, partner] = await createCouple();
    await renderDashboard(me);
    expect(await screen.findByTestId('partner-card')).toBeTruthy();
    expect(screen.getByText(`Connected with ${partner.name}`)).toBeTruthy();
    expect(screen.queryByTestId('connect-card')).toBeNull();
  });

  // The page passes the typed text on without tidying it, so these rows check that the whole path
  // accepts it. A code "ABCD2345" is typed as "  abcd 2345 " in the first row and as "abcd-2345"
  // in the second.
  test.each([
    [
      'in lower case with spaces',
      (code: string) => `  ${code.slice(0, 4).toLowerCase()} ${code.slice(4).toLowerCase()} `,
    ],
    ['with a hyphen', (code: string) => `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`],
  ])(
    'connecting with a code typed %s: the page closes, home shows the partner',
    async (_, typed) => {
      const [me, partner] = [await registerUser(), await registerUser({ name: 'Meera Rao' })];
      const app = await renderDashboard(me);
      await openPairPage(app);
      await typeAndConnect(typed(await codeOf(partner)));

      // The page closes only after the service has answered, so the route is waited for; the
      // checks after it can then read the snack bar and the dashboard at once.
      await waitFor(() => expect(app.currentRoute()).toBe('/home'));
      expect(currentSnackBar()).toEqual({
        message: 'You are now connected with Meera Rao',
        fill: 'success',
      });
      expect(within(screen.getByTestId('partner-card')).getByText('Meera Rao')).toBeTruthy();
      expect(screen.getByText('Connected with Meera Rao')).toBeTruthy();
      expect(screen.queryByTestId('connect-card')).toBeNull();
      // The partner object and the user's `partnerId` are separate values, and a pairing has to
      // update both.
      expect(app.auth.partner?.id).toBe(partner.id);
      expect(app.auth.user?.partnerId).toBe(partner.id);
    },
  );

  // The codes are given as functions because users can be registered only while a test runs, not
  // while this table is built. The third row makes a separate couple and reads the code of one of
  // them after they were paired, so it is a current code with a taken owner.
  test.each([
    {
      case: 'an unknown code',
      code: async () => 'ZZZZ ZZZZ',
      error: 'No user has this invite code',
    },
    {
      case: 'the own code',
      code: async (me: RegisteredUser) => codeOf(me),
      error: 'You cannot pair with yourself',
    },
    {
      case: 'the code of someone with a partner',
      code: async () => codeOf((await createCouple())[0]),
      error: 'This user already has a partner',
    },
  ])('$case is refused with its own text; the typed code stays', async ({ code, error }) => {
    const me = await registerUser();
    const app = await renderDashboard(me);
    await openPairPage(app);
    // Kept in a variable because the same text is compared with the field after the refusal.
    const typed = await code(me);
    await typeAndConnect(typed);

    expect(await screen.findByTestId('pair-refusal')).toHaveTextContent(error);
    expect(app.currentRoute()).toBe('/pair');
    expect(field().props.value).toBe(typed);
    expect(app.auth.partner).toBeNull();
  });

  // The order matters: the page is opened while the user is still free, and the other user pairs
  // afterwards by a direct call. The app has not heard of it, so the form is still there to be
  // sent. The code typed belongs to a third, free user, which leaves the user's own pairing as the
  // reason for the refusal.
  test('a partner who connected meanwhile: "You already have a partner"', async () => {
    const me = await registerUser();
    const app = await renderDashboard(me);
    await openPairPage(app);
    const other = await registerUser();
    await callAction('pair', { invite_code: await codeOf(me) }, other.token);

    await typeAndConnect(await codeOf(await registerUser()));
    expect(await screen.findByTestId('pair-refusal')).toHaveTextContent(
      'You already have a partner',
    );
  });

  // Three spaces count as empty, because the validator trims the text first. The request list
  // proves that `connect` stopped before calling the service, which the message alone would not
  // show.
  test('an empty field asks for the code and sends nothing', async () => {
    await withScriptedService(
      { me: () => ({ success: true, user: { id: 1, name: 'Ann', invite_code: 'ABCD2345' } }) },
      async (service) => {
        const app = await renderDashboard();
        await openPairPage(app);
        await typeAndConnect('   ');
        expect(await screen.findByText(EMPTY_CODE_ERROR)).toBeTruthy();
        expect(service.requestsFor('pair')).toHaveLength(0);
      },
    );
  });

  // The code stays in lower case: the page only trims the parameter and leaves the rest as it
  // came. The field is filled but nothing is sent.
  test('an invite link fills the field with its code', async () => {
    const app = await renderDashboard(await registerUser());
    await openPairPage(app, 'abcd2345');
    expect(field().props.value).toBe('abcd2345');
  });
});

describe('answers the real service does not give here', () => {
  // `partner_id` is null so that the dashboard shows the connect card, which `openPairPage` has to
  // press.
  const me = { id: 1, name: 'Ann', username: 'ann', invite_code: 'ABCD2345', partner_id: null };

  // The script refuses whatever is typed, so "WXYZ2345" has no meaning beyond not being empty.
  test('any refusal text of the service is shown as sent, such as the attempt limit', async () => {
    const limit = 'Too many attempts. Please try again later.';
    await withScriptedService(
      {
        me: () => ({ success: true, user: me, partner: null }),
        pair: () => ({ success: false, error: limit }),
      },
      async () => {
        const app = await renderDashboard();
        await openPairPage(app);
        await typeAndConnect('WXYZ2345');
        expect(await screen.findByTestId('pair-refusal')).toHaveTextContent(limit);
      },
    );
  });

  // An unreadable answer makes the call throw, so it takes the `catch` path with a snack bar,
  // unlike a refusal, which appears under the field.
  test('a failed request shows a red "Error: ..." and keeps the page and the code', async () => {
    await withScriptedService(
      {
        me: () => ({ success: true, user: me, partner: null }),
        pair: () => unreadableAnswer,
      },
      async () => {
        const app = await renderDashboard();
        await openPairPage(app);
        await typeAndConnect('WXYZ2345');
        await waitFor(() => expect(currentSnackBar()?.fill).toBe('danger'));
        expect(currentSnackBar()?.message).toBe('Error: Invalid response from server');
        expect(app.currentRoute()).toBe('/pair');
        expect(field().props.value).toBe('WXYZ2345');
      },
    );
  });

  // The result depends on the number of `me` requests: call 1 is the session check, call 2 the
  // page's load, which fails, and call 3 comes from "Try again" and succeeds. One more `me`
  // request before the page opens would move the failure to the wrong place.
  test('an own code that cannot be loaded offers "Try again"', async () => {
    let meCalls = 0;
    await withScriptedService(
      {
        me: () => {
          meCalls += 1;
          // The session check is the first; the page's first load fails, its retry works.
          return meCalls === 2
            ? { success: false, error: 'Internal error' }
            : { success: true, user: me, partner: null };
        },
      },
      async () => {
        const app = await renderDashboard();
        await openPairPage(app);
        expect(await screen.findByTestId('invite-code-failed')).toBeTruthy();
        await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        expect(await screen.findByTestId('own-invite-code')).toHaveTextContent('ABCD 2345');
      },
    );
  });
});

describe('the partner who did not act', () => {
  // The fake timers are installed before anything is rendered, so that the poll's timer belongs to
  // the fake clock. Network answers still arrive in real time, which is why this group waits with
  // `eventually`.
  test('sees the partner on home at the next notification poll, without signing in again', async () => {
    useFakeTimersKeepingNetwork();
    const [owner, actor] = [await registerUser(), await registerUser({ name: 'Kabir' })];
    await signInAs(owner);
    // Renders `HomeScreen`, not the `DashboardTab` of the other groups.
    const app = await renderStack({ name: '/home', component: HomeScreen }, ['/pair']);
    await act(() => eventually(() => app.auth.status === AuthStatus.authenticated));
    await act(() => eventually(() => screen.queryByTestId('connect-card') !== null));

    // The pairing is made with the other user's token outside the app, so the app can learn of it
    // only by asking the service.
    const paired = await callAction('pair', { invite_code: await codeOf(owner) }, actor.token);
    expect(paired.success).toBe(true);
    // One full period makes the poll due; its answer comes later over the network and is awaited
    // on the next line.
    await act(async () => void jest.advanceTimersByTime(NOTIFICATION_POLL_PERIOD_MS));
    await act(() => eventually(() => app.auth.partner !== null));
    expect(app.auth.partner?.name).toBe('Kabir');
    expect(within(screen.getByTestId('partner-card')).getByText('Kabir')).toBeTruthy();
    expect(screen.queryByTestId('connect-card')).toBeNull();
  });

  // The page must be open before the pairing happens, since the test is about the form giving way
  // to the notice while the user looks at it.
  test('on the pairing page, it says so and offers "Continue" to the dashboard', async () => {
    useFakeTimersKeepingNetwork();
    const [owner, actor] = [await registerUser(), await registerUser({ name: 'Kabir' })];
    await signInAs(owner);
    const app = await renderStack({ name: '/home', component: HomeScreen }, ['/pair'], {
      '/pair': PairScreen,
    });
    await act(() => eventually(() => screen.queryByTestId('connect-card') !== null));
    await act(async () => app.navigation.navigate('/pair'));
    await act(() => eventually(() => screen.queryByText("Have your partner's code?") !== null));

    // The same code that the open page is showing is used by the other user, as if it had been
    // read out to them.
    await callAction('pair', { invite_code: await codeOf(owner) }, actor.token);
    await act(async () => void jest.advanceTimersByTime(NOTIFICATION_POLL_PERIOD_MS));
    await act(() => eventually(() => screen.queryByTestId('already-connected') !== null));
    expect(screen.getByTestId('already-connected')).toHaveTextContent(
      'You are connected with Kabir',
    );
    // "Continue" uses the same `close` as the back button, and here it returns to the home page
    // below.
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await act(() => eventually(() => app.currentRoute() === '/home'));
    expect(within(screen.getByTestId('partner-card')).getByText('Kabir')).toBeTruthy();
  });
});
