/*
 * Drives the partner page, the password page and the pairing page against the service, with
 * accounts made for each test. The screens are operated as a user would, while direct service
 * calls play the other partner's device and check what was really stored. The tests follow the
 * couple from being connected through disconnecting to both ways of reconnecting. The day count is
 * also checked on its own with fixed dates, and the page's text colours are measured in both
 * themes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { pressAndSettle } from '../../../test/animations';
import { callAction, createCouple, signInAs, type RegisteredUser } from '../../../test/helpers';
import { renderStack, settled, type StackUnderTest } from '../../../test/screen_stack';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { AppThemeProvider } from '../../theme/app_theme';
import { contrastRatio } from '../../theme/contrast';
import { darkPalette, lightPalette } from '../../theme/palette';
import { PairScreen } from '../pairing/pair_screen';
import { DisconnectPartnerScreen } from './disconnect_partner_screen';
import { daysTogetherSince } from './days_together';
import { MyPartnerScreen } from './my_partner_screen';

const api = new ApiService();

afterEach(async () => {
  // The stored token outlives a rendered app, so it is cleared to keep the next test from starting
  // as this test's user.
  await api.clearToken();
});

/** The My Partner page above home, signed in as `user`, with the real pages it leads to. */
async function openMyPartner(
  user: RegisteredUser,
  page: typeof MyPartnerScreen = MyPartnerScreen,
): Promise<StackUnderTest> {
  // Sign in before rendering, so the app finds the token when it starts and loads the user and
  // partner itself.
  await signInAs(user);
  const app = await renderStack(
    { name: '/home', component: () => null },
    ['MyPartner', 'DisconnectPartner', '/pair'],
    { MyPartner: page, DisconnectPartner: DisconnectPartnerScreen, '/pair': PairScreen },
  );
  // Wait for the provider to finish its start-up check before navigating. Opened earlier, the page
  // could show its "not connected" card for a moment.
  await settled(app.auth);
  await act(async () => app.navigation.navigate('MyPartner'));
  await screen.findByTestId('my-partner');
  return app;
}

/**
 * Asks the service who the user's partner is, past the app's own state, so a change seen here has
 * really been stored.
 */
const partnerOf = async (user: RegisteredUser) =>
  (await callAction('me', {}, user.token)).partner as { id: number } | null;

test('the partner, the day they connected and the days together', async () => {
  const [a, b] = await createCouple();
  await openMyPartner(a);
  expect(screen.getByTestId('partner-name')).toHaveTextContent(b.name, { exact: true });
  // The label and the value are two text nodes in one box, and the matcher joins them without a
  // space. The couple was made just now, so the count is 0, which also covers the plural "0 days".
  expect(screen.getByTestId('partner-days')).toHaveTextContent('Days together0 days', {
    exact: true,
  });
  // Checking for the year keeps the test independent of the day and month on which it runs.
  const year = String(new Date().getFullYear());
  expect(screen.getByTestId('partner-connected-on')).toHaveTextContent(year, { exact: false });
  expect(screen.getByTestId('partner-avatar')).toBeTruthy();
});

/**
 * The page under a dark theme provider of its own, in the shape of a screen component so that it
 * can be registered as a route.
 */
function DarkMyPartnerScreen() {
  return (
    <AppThemeProvider scheme="dark">
      <MyPartnerScreen />
    </AppThemeProvider>
  );
}

/**
 * Styles may arrive as nested arrays, so they are flattened first: the last colour given wins,
 * which is the one drawn.
 */
const colourOf = (element: { props: { style?: unknown } }) =>
  String((StyleSheet.flatten(element.props.style) as TextStyle).color);
const fillOf = (element: { props: { style?: unknown } }) =>
  String((StyleSheet.flatten(element.props.style) as ViewStyle).backgroundColor);

// Each text is measured against the surface it is drawn on: the name on the card, the facts on
// their tint, the note on the page. 4.5 is the WCAG AA minimum contrast for normal-size text.
test.each([
  ['light', lightPalette, MyPartnerScreen],
  ['dark', darkPalette, DarkMyPartnerScreen],
] as const)(
  'in the %s theme every text of the page reads on what lies under it',
  async (_, p, page) => {
    const [a] = await createCouple();
    await openMyPartner(a, page);
    const name = screen.getByTestId('partner-name');
    expect(contrastRatio(colourOf(name), p.surface)).toBeGreaterThanOrEqual(4.5);
    const fact = screen.getByTestId('partner-days');
    // Confirms that the box really has the tint that the next two measurements use as their
    // background.
    expect(fillOf(fact)).toBe(p.accentTint);
    for (const text of [
      within(fact).getByText('Days together'),
      within(fact).getByText('0 days'),
    ]) {
      expect(contrastRatio(colourOf(text), p.accentTint)).toBeGreaterThanOrEqual(4.5);
    }
    const note = screen.getByText(/^Disconnecting ends/);
    expect(contrastRatio(colourOf(note), p.page)).toBeGreaterThanOrEqual(4.5);
  },
);

// JavaScript months count from 0, so `new Date(2025, 2, 6, 1)` is 6 March at 01:00 local time.
// Calendar days are counted, not spans of 24 hours: that row gives 1 though less than a day has
// passed since 10:00 UTC on the 5th. From 5 March 2024 to 5 March 2025 is 365 days, because 29
// February 2024 lies before the start.
test.each([
  ['2025-03-05T10:00:00Z', new Date(2025, 2, 5, 23), 0],
  ['2025-03-05T10:00:00Z', new Date(2025, 2, 6, 1), 1],
  ['2024-03-05T10:00:00Z', new Date(2025, 2, 5, 12), 365],
  [null, new Date(), null],
])('connected at %p, on %p: %p days together', (since, today, days) => {
  expect(daysTogetherSince(since, today)).toBe(days);
});

test('"Disconnect" asks, then takes the password; it ends the couple for both', async () => {
  const [a, b] = await createCouple();
  const app = await openMyPartner(a);

  // Cancelling the question changes nothing.
  await pressAndSettle(screen.getByRole('button', { name: 'Disconnect' }));
  const question = screen.getByTestId('disconnect-confirm');
  expect(within(question).getByText(`Disconnect from ${b.name}?`)).toBeTruthy();
  await pressAndSettle(within(question).getByRole('button', { name: 'Cancel' }));
  expect(app.stack()).toEqual(['/home', 'MyPartner']);

  // Ask again after the cancel, which also shows that the question can be opened a second time.
  await pressAndSettle(screen.getByRole('button', { name: 'Disconnect' }));
  await pressAndSettle(
    within(screen.getByTestId('disconnect-confirm')).getByRole('button', { name: 'Continue' }),
  );
  await screen.findByTestId('disconnect-partner');
  expect(app.stack()).toEqual(['/home', 'MyPartner', 'DisconnectPartner']);

  // A wrong password: the service's refusal, the page and the typed text stay.
  const field = () => screen.getByPlaceholderText('Enter your password');
  await fireEvent.changeText(field(), 'not-my-password');
  await pressAndSettle(screen.getByRole('button', { name: 'Disconnect' }));
  await waitFor(() =>
    expect(currentSnackBar()?.message).toBe('Your current password is incorrect'),
  );
  expect(field().props.value).toBe('not-my-password');
  // The refusal changed nothing on the service either: A still has B as partner.
  expect((await partnerOf(a))?.id).toBe(b.id);

  await fireEvent.changeText(field(), a.password);
  await pressAndSettle(screen.getByRole('button', { name: 'Disconnect' }));
  // The partner pages are gone from the stack, with home left beneath the pairing page.
  await waitFor(() => expect(app.stack()).toEqual(['/home', '/pair']));
  expect(app.auth.partner).toBeNull();
  expect(await partnerOf(a)).toBeNull();
  // A alone gave a password, yet the connection has ended for B as well.
  expect(await partnerOf(b)).toBeNull();
  // The pairing page's notice, and the way back.
  const offer = await screen.findByTestId('restore-offer');
  expect(within(offer).getByText(`You and ${b.name} are no longer connected`)).toBeTruthy();
  expect(within(offer).getByRole('button', { name: `Reconnect with ${b.name}` })).toBeTruthy();
});

test('"Reconnect with NAME" asks the other, who accepts on their pairing page', async () => {
  const [a, b] = await createCouple();
  // A disconnects through the service directly, since this test is about B, whose app is started
  // afterwards.
  expect((await callAction('disconnect_partner', { password: a.password }, a.token)).success).toBe(
    true,
  );
  await signInAs(b);
  const app = await renderStack({ name: '/home', component: () => null }, ['/pair'], {
    '/pair': PairScreen,
  });
  await settled(app.auth);
  await act(async () => app.navigation.navigate('/pair'));
  const offer = await screen.findByTestId('restore-offer');

  // B asks first: the page waits for A.
  await pressAndSettle(within(offer).getByRole('button', { name: `Reconnect with ${a.name}` }));
  await screen.findByTestId('restore-waiting');
  // Asking does not reconnect by itself: B has no partner until A agrees.
  expect(await partnerOf(b)).toBeNull();

  // A accepts (from another device): both are connected again.
  const restore = (await callAction('restore_offer', {}, a.token)).restore as {
    couple_id: number;
    asked_by_partner: boolean;
  };
  // Seen from A's side, the offer now says that the other partner has asked.
  expect(restore.asked_by_partner).toBe(true);
  // The same action that asks also accepts. As B has already asked, A's call completes the pair
  // and the answer says `restored`.
  const accepted = await callAction('reconnect_partner', { couple_id: restore.couple_id }, a.token);
  expect(accepted.restored).toBe(true);
  expect((await partnerOf(b))?.id).toBe(a.id);
});

test('the partner who was asked accepts with the same button', async () => {
  const [a, b] = await createCouple();
  // The roles are turned round here: B disconnects and asks through the service, and A accepts in
  // the app.
  await callAction('disconnect_partner', { password: b.password }, b.token);
  const offer = (await callAction('restore_offer', {}, b.token)).restore as { couple_id: number };
  await callAction('reconnect_partner', { couple_id: offer.couple_id }, b.token);

  await signInAs(a);
  const app = await renderStack({ name: '/home', component: () => null }, ['/pair'], {
    '/pair': PairScreen,
  });
  await settled(app.auth);
  await act(async () => app.navigation.navigate('/pair'));
  await screen.findByTestId('restore-asked-by-partner');
  await pressAndSettle(screen.getByRole('button', { name: `Reconnect with ${b.name}` }));
  // Accepting closes the pairing page and leaves home. The provider must already hold the partner
  // again, as the next check shows.
  await waitFor(() => expect(app.stack()).toEqual(['/home']));
  expect(app.auth.partner?.id).toBe(b.id);
  expect(currentSnackBar()?.message).toBe(`You are connected with ${b.name} again`);
});
