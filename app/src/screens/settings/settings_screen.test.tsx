/*
 * Tests the settings page from its list of rows to signing out. The tables at the top name the
 * groups, the rows and the routes they open, and drive both the order check and the parametrised
 * tests. `openSettings` renders the stack and clears the debug log, so `requests` afterwards
 * reports only what the test itself caused. Tests that change something also ask the service
 * directly, because the screen alone cannot prove that a value was stored. A user must be signed
 * in before `openSettings` is called.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pressAndSettle } from '../../../test/animations';
import { eventually } from '../../../test/fake_timers';
import { callAction, registerUser, signInAs } from '../../../test/helpers';
import { renderStack, type StackUnderTest } from '../../../test/screen_stack';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { AuthStatus } from '../../providers/auth_provider';
import type { RouteName } from '../../main/routes';
import { ApiService } from '../../services/api_service';
import { SETTINGS_VERSION_LINE, SettingsScreen } from './settings_screen';

const api = new ApiService();
const DIALOG_TEXT = 'Are you sure you want to logout?';

/**
 * The order of groups and rows is part of the expectation: the first test flattens this table and
 * compares it with the texts on screen.
 */
const GROUPS = {
  Account: [
    'Edit Profile',
    'Change Password',
    'Email Settings',
    'Download my data',
    'Delete account',
  ],
  Notifications: ['Push Notifications', 'Message Notifications', 'Call Notifications'],
  Privacy: ['Online Status', 'Blocked Users', 'Two-Factor Auth'],
  App: ['Theme', 'Language', 'Clear Cache'],
  About: ['About App', 'Privacy Policy', 'Terms of Service', 'Help & Support'],
};
const SWITCHES = GROUPS.Notifications;
/**
 * Row title to the route it opens. The routes are also registered in `openSettings`, so an entry
 * added here is covered in both places.
 */
const ACCOUNT_PAGES: Record<string, RouteName> = {
  'Edit Profile': 'EditProfile',
  'Change Password': 'ChangePassword',
  'Email Settings': 'EmailSettings',
  'Delete account': 'DeleteAccount',
  'Two-Factor Auth': 'TwoFactor',
};
const ONLINE_STATUS = 'Online Status';
/**
 * These rows share the route 'AppPage', so the value is the `page` parameter and not a route name.
 */
const APP_PAGES: Record<string, string> = {
  'About App': 'about',
  'Privacy Policy': 'privacy',
  'Terms of Service': 'terms',
  'Help & Support': 'help',
};
// The rows with nothing behind them yet.
const PLAIN_ROWS = ['Blocked Users', 'Language'];

/**
 * The debug log stands in for a network spy: a line containing `action=` counts as one request to
 * the service.
 */
const requests = () => debugLogLines().filter((line) => line.includes('action='));

/** The settings page above home, as the More tab leaves it, signed in. */
async function openSettings(): Promise<StackUnderTest> {
  // Only 'Settings' gets a component; the other routes are there so that navigating to them shows
  // up on the stack.
  const app = await renderStack(
    { name: '/home', component: () => null },
    ['/login', 'Settings', 'AppPage', ...Object.values(ACCOUNT_PAGES)],
    { Settings: SettingsScreen },
  );
  // The auth status starts as unknown; navigating before it is decided could let the sign-in check
  // interfere with the stack under test.
  await act(() => eventually(() => app.auth.status !== AuthStatus.unknown));
  await act(async () => app.navigation.navigate('Settings'));
  await screen.findByTestId('settings-list');
  // Drops what the start-up logged, so that an empty `requests()` later means the test's own taps
  // sent nothing.
  clearDebugLog();
  return app;
}

beforeEach(() => clearDebugLog());
// The token outlives the rendered app, so it is cleared to let the next test start signed out.
afterEach(async () => {
  await api.clearToken();
});

test('five groups with their sixteen rows in order, the red "Logout" and the version', async () => {
  await signInAs(await registerUser());
  await openSettings();
  // Takes the nodes in the order they are rendered and keeps plain strings, since a text's
  // children can also be elements or arrays.
  const texts = screen
    .getAllByText(/.+/)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string');
  // Each group's title followed by its rows: 'Account', 'Edit Profile', 'Change Password' and so
  // on down to 'Help & Support'.
  const expected = Object.entries(GROUPS).flatMap(([group, rows]) => [group, ...rows]);
  // Texts outside the table, such as the page title, are filtered out first. A missing, repeated
  // or misplaced row still fails the comparison.
  expect(texts.filter((text) => expected.includes(text))).toEqual(expected);
  expect(screen.getByText('Logout')).toBeTruthy();
  expect(screen.getByText(SETTINGS_VERSION_LINE)).toBeTruthy();
  expect(screen.getByText('Settings')).toBeTruthy();
});

test.each(PLAIN_ROWS)('"%s" reacts to a tap and stays on the page', async (title) => {
  await signInAs(await registerUser());
  const app = await openSettings();
  await pressAndSettle(screen.getByRole('button', { name: title }));
  expect(app.stack()).toEqual(['/home', 'Settings']);
  expect(screen.queryByText(DIALOG_TEXT)).toBeNull();
  // The tap must not reach the service either.
  expect(requests()).toEqual([]);
});

test.each(Object.entries(ACCOUNT_PAGES))('"%s" opens its page on top', async (title, page) => {
  await signInAs(await registerUser());
  const app = await openSettings();
  await pressAndSettle(screen.getByRole('button', { name: title }));
  expect(app.stack()).toEqual(['/home', 'Settings', page]);
});

test.each(Object.entries(APP_PAGES))('"%s" opens its page of the app', async (title, page) => {
  await signInAs(await registerUser());
  const app = await openSettings();
  await pressAndSettle(screen.getByRole('button', { name: title }));
  expect(app.stack()).toEqual(['/home', 'Settings', 'AppPage']);
  // The stack looks the same for each of these rows, so the parameter is what tells the pages
  // apart.
  expect(app.navigation.getCurrentRoute()?.params).toEqual({ page });
});

test('"Clear Cache" empties the image cache and says how much it freed', async () => {
  await signInAs(await registerUser());
  const app = await openSettings();
  await pressAndSettle(screen.getByRole('button', { name: 'Clear Cache' }));
  // Accepts a whole number or one decimal with its unit, such as "0 B" or "1.5 MB", but not "1.25
  // MB". The amount is left open because it depends on what the cache held.
  expect(await screen.findByText(/^Cache cleared: \d+(\.\d)? (B|KB|MB|GB)$/)).toBeTruthy();
  expect(app.stack()).toEqual(['/home', 'Settings']);
  // Emptying the cache must not take the sign-in with it.
  expect(app.auth.status).toBe(AuthStatus.authenticated);
  expect(requests()).toEqual([]);
});

/**
 * Row title to the field that the service keeps for it.
 */
const SWITCH_KEYS: Record<string, string> = {
  'Push Notifications': 'push_notifications',
  'Message Notifications': 'message_notifications',
  'Call Notifications': 'call_notifications',
};

test.each(SWITCHES)(
  'the "%s" switch is on at first, saved on the service when toggled, and kept for another sign-in',
  async (title) => {
    // The user is kept because its token and password are needed below to ask the service from
    // outside the app.
    const user = await registerUser();
    await signInAs(user);
    const app = await openSettings();
    // The Android switch itself: `on` is what it shows, `change` what a tap on it sends.
    const toggle = () => screen.getByTestId(`switch-${title}`);
    expect(toggle().props.on).toBe(true);
    await fireEvent(toggle(), 'change', { nativeEvent: { value: false } });
    await waitFor(() => expect(toggle().props.on).toBe(false));
    // The switch already shows the new value while the save runs, and is disabled for that time.
    // Being enabled again is the sign that the save has ended, so the stored value can be read.
    expect(toggle().props.disabled).toBeFalsy();
    const key = SWITCH_KEYS[title]!;
    // Reads the field from the service with the user's token, going past whatever the app holds.
    const storedSwitch = async () =>
      ((await callAction('me', {}, user.token)).user as Record<string, unknown>)[key];
    expect(await storedSwitch()).toBe(false);
    // The others stay on.
    for (const other of SWITCHES.filter((name) => name !== title)) {
      expect(screen.getByTestId(`switch-${other}`).props.on).toBe(true);
    }
    expect(app.stack()).toEqual(['/home', 'Settings']);

    // Another device signs in: it shows the switch as stored.
    const elsewhere = await callAction('login', { email: user.email, password: user.password });
    expect((elsewhere.user as Record<string, unknown>)[key]).toBe(false);

    // Toggled back on as well, since a save that could only turn a switch off would pass the
    // checks so far.
    await fireEvent(toggle(), 'change', { nativeEvent: { value: true } });
    await waitFor(() => expect(toggle().props.on).toBe(true));
    expect(await storedSwitch()).toBe(true);
  },
);

test('"Online Status" opens the "Show when I\'m online" switch, saved on the service at once', async () => {
  const user = await registerUser();
  await signInAs(user);
  const app = await openSettings();
  await pressAndSettle(screen.getByRole('button', { name: ONLINE_STATUS }));
  const toggle = () => screen.getByTestId('switch-show-online');
  expect(screen.getByText("Show when I'm online")).toBeTruthy();
  expect(toggle().props.on).toBe(true);

  await fireEvent(toggle(), 'change', { nativeEvent: { value: false } });
  // Waits for the provider's user, which follows only after the dialog has saved the value and
  // reloaded; the switch itself moves earlier.
  await waitFor(() => expect(app.auth.user?.showOnline).toBe(false));
  expect(toggle().props.on).toBe(false);
  expect((await callAction('me', {}, user.token)).user).toMatchObject({ show_online: false });

  await fireEvent(toggle(), 'change', { nativeEvent: { value: true } });
  await waitFor(() => expect(app.auth.user?.showOnline).toBe(true));
  expect((await callAction('me', {}, user.token)).user).toMatchObject({ show_online: true });
  await pressAndSettle(screen.getByRole('button', { name: 'Done' }));
  // Closing the dialog leaves the settings page on top, with no route added or removed.
  expect(app.stack()).toEqual(['/home', 'Settings']);
});

describe('signing out', () => {
  // `press` is a function because the dialog does not exist yet when this table is built; it finds
  // its target once the dialog is open.
  test.each([
    { answer: 'Cancel', press: () => screen.getByRole('button', { name: 'Cancel' }) },
    { answer: 'a tap outside', press: () => screen.getByTestId('logout-dialog-backdrop') },
  ])('$answer leaves the user signed in on the settings page', async ({ press }) => {
    const user = await registerUser();
    await signInAs(user);
    const app = await openSettings();
    await pressAndSettle(screen.getByText('Logout'));
    expect(within(screen.getByTestId('logout-dialog')).getByText(DIALOG_TEXT)).toBeTruthy();

    await pressAndSettle(press());
    await waitFor(() => expect(screen.queryByText(DIALOG_TEXT)).toBeNull());
    expect(app.stack()).toEqual(['/home', 'Settings']);
    expect(app.auth.status).toBe(AuthStatus.authenticated);
    // Backing out must end nothing on the service, and the stored token must still be the one from
    // the sign-in.
    expect(requests()).toEqual([]);
    expect(await api.token).toBe(user.token);
  });

  test('"Logout" signs out on the service and leaves the sign-in page alone on the stack', async () => {
    const user = await registerUser();
    await signInAs(user);
    const app = await openSettings();
    await pressAndSettle(screen.getByText('Logout'));
    // The search is limited to the dialog because the page behind it has a "Logout" of its own.
    await pressAndSettle(
      within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Logout' }),
    );

    // '/login' has to be the only entry; with '/home' or 'Settings' left below it, Back would lead
    // a signed-out user into the app.
    await waitFor(() => expect(app.stack()).toEqual(['/login']));
    expect(app.navigation.canGoBack()).toBe(false);
    expect(app.auth.status).toBe(AuthStatus.unauthenticated);
    expect(await api.token).toBeNull();
    // Forgetting the token on the device is not enough: the service must refuse the old one too.
    expect(await callAction('me', {}, user.token)).toEqual({
      success: false,
      error: 'Unauthorized',
    });
  });
});
