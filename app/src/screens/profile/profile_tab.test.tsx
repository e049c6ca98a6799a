/*
 * Checks the profile tab from the user's side: the header, the menu, signing out and changing the
 * photo. The header cases use a scripted server, so that incomplete records can be served, while
 * the other tests register accounts and talk to the service. Signing out is judged in several
 * places at once: the page stack, the provider, the stored token, the request log and the
 * service's reply to the old token. The log and the token are shared between tests and are cleared
 * around each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { pressAndSettle } from '../../../test/animations';
import { eventually } from '../../../test/fake_timers';
import { heldAnswerServer } from '../../../test/held_answers';
import { renderDashboard } from '../../../test/dashboard_kit';
import {
  callAction,
  createCouple,
  pointAppAt,
  registerUser,
  signInAs,
} from '../../../test/helpers';
import {
  colourServed,
  photoOnPhone,
  shownAddress,
  userWillPick,
} from '../../../test/photo_library';
import { renderStack, type StackUnderTest } from '../../../test/screen_stack';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import type { RouteName } from '../../main/routes';
import { AuthStatus } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { HomeScreen } from '../home/home_screen';
import { ProfileScreen } from './profile_screen';
import { APP_VERSION_LINE, ProfileTab } from './profile_tab';

/**
 * Used to set, read and clear the stored token directly, apart from the provider under test.
 */
const api = new ApiService();
const DIALOG_TEXT = 'Are you sure you want to logout?';
// Each menu row and the page it opens (with its arguments).
const MENU_PAGES: [string, RouteName, object | undefined][] = [
  ['My Partner', 'MyPartner', undefined],
  ['Notifications', 'NotificationSettings', undefined],
  ['Privacy', 'Privacy', undefined],
  ['Settings', 'Settings', undefined],
  ['Help & Support', 'AppPage', { page: 'help' }],
  ['About', 'AppPage', { page: 'about' }],
];
/**
 * The labels alone, taken from the table above so that the two lists cannot drift apart.
 */
const MENU_ROWS = MENU_PAGES.map(([label]) => label);

/**
 * Waits until the provider has decided whether someone is signed in. Before that the status is
 * `unknown`, and the header would be checked too early.
 */
async function settled(app: StackUnderTest): Promise<void> {
  await act(() => eventually(() => app.auth.status !== AuthStatus.unknown));
}

/**
 * Renders the tab as the home page, with the routes for signing out and the profile page
 * registered. Callers must sign in or set a token first, because the provider looks for one at
 * start-up.
 */
async function renderProfileTab(): Promise<StackUnderTest> {
  const app = await renderStack({ name: '/home', component: ProfileTab }, ['/login', '/profile']);
  await settled(app);
  return app;
}

/**
 * Counts the requests for one action by reading the debug log, which makes it possible to prove
 * that a request was not sent.
 */
const requestsFor = (action: string) =>
  debugLogLines().filter((line) => line.includes(`action=${action}`)).length;

/**
 * Finds a row by its accessible name, so a row that lost its button role or label would fail the
 * test.
 */
const row = (label: string) => screen.getByRole('button', { name: label });

// The counts from the log would otherwise include requests made by earlier tests.
beforeEach(() => clearDebugLog());

afterEach(async () => {
  await api.clearToken();
});

describe('the header follows the signed-in record', () => {
  test.each([
    {
      why: 'no one signed in',
      user: null,
      name: 'User',
      username: '@username',
      bio: null,
      picture: null,
    },
    {
      why: 'a full record',
      user: {
        id: 4,
        name: 'Asha',
        username: 'asha',
        bio: 'Loves tea',
        avatar_url: '/uploads/a.jpg',
      },
      name: 'Asha',
      username: '@asha',
      bio: 'Loves tea',
      picture: '/uploads/a.jpg',
    },
    {
      why: 'an empty bio and avatar',
      user: { id: 4, name: 'Asha', username: 'asha', bio: '', avatar_url: '' },
      name: 'Asha',
      username: '@asha',
      bio: null,
      picture: null,
    },
    {
      why: 'a record without name, user name or bio',
      user: { id: 4 },
      name: '',
      username: '@',
      bio: null,
      picture: null,
    },
  ])('$why', async ({ user, name, username, bio, picture }) => {
    // Answers `me` with exactly the record of the case, which allows shapes that a registered
    // account may not have.
    const server = await heldAnswerServer({ me: () => ({ success: true, user, partner: null }) });
    const restore = pointAppAt(server.url);
    try {
      // The token makes the app ask for the record. Without one it ends up signed out, which is
      // the first case.
      if (user) await api.setToken('scripted-token');
      const app = await renderProfileTab();
      expect(app.auth.status).toBe(user ? AuthStatus.authenticated : AuthStatus.unauthenticated);

      expect(screen.getByTestId('profile-name')).toHaveTextContent(name, { exact: true });
      expect(screen.getByTestId('profile-username')).toHaveTextContent(username, { exact: true });
      if (bio === null) expect(screen.queryByTestId('profile-bio')).toBeNull();
      else expect(screen.getByTestId('profile-bio')).toHaveTextContent(bio);
      // The placeholder lies under the picture, so it is expected in both situations.
      expect(screen.getByTestId('profile-avatar-placeholder')).toBeTruthy();
      if (picture === null) expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
      else {
        // The image's source may be one object or a list of them; wrapping and flattening gives a
        // list either way.
        const source = [screen.getByTestId('profile-avatar-image').props.source].flat();
        // The record holds a path and the image needs a full address, so the server's address is
        // expected in front of it.
        expect(source).toEqual([expect.objectContaining({ uri: `${server.url}${picture}` })]);
      }
    } finally {
      // Runs even when a check fails, so the following tests do not keep talking to a server that
      // has been closed.
      restore();
      await server.close();
    }
  });
});

test('a real account shows its name and user name, the menu and the version line', async () => {
  const user = await registerUser({ bio: undefined });
  await signInAs(user);
  await renderProfileTab();

  expect(screen.getByTestId('profile-name')).toHaveTextContent(user.name, { exact: true });
  expect(screen.getByTestId('profile-username')).toHaveTextContent(`@${user.username}`, {
    exact: true,
  });
  for (const label of ['Edit Profile', ...MENU_ROWS, 'Logout']) expect(row(label)).toBeTruthy();
  expect(screen.getByText(APP_VERSION_LINE)).toBeTruthy();
});

test.each(MENU_PAGES)('"%s" opens %s on top', async (label, page, params) => {
  await signInAs(await registerUser());
  // Two rows open the same page with different arguments. The set removes the repeated name,
  // leaving five routes for six rows.
  const app = await renderStack({ name: '/home', component: ProfileTab }, [
    '/login',
    ...new Set(MENU_PAGES.map(([, name]) => name)),
  ]);
  await settled(app);
  await pressAndSettle(row(label));
  expect(app.stack()).toEqual(['/home', page]);
  // For the shared page the arguments are what tells help from about, so the route name alone
  // would not be enough.
  expect(app.navigation.getCurrentRoute()?.params).toEqual(params);
  expect(screen.queryByText(DIALOG_TEXT)).toBeNull();
});

// Uses the whole home screen, not the tab alone, to show that the selected tab survives a visit to
// the editor.
test('"Edit Profile" opens the profile editor on top; going back returns to the tab', async () => {
  await signInAs(await registerUser());
  const app = await renderStack({ name: '/home', component: HomeScreen }, [
    '/login',
    'EditProfile',
  ]);
  await settled(app);
  await pressAndSettle(
    within(screen.getByTestId('home-tab-bar')).getByRole('tab', { name: 'Profile' }),
  );

  await pressAndSettle(row('Edit Profile'));
  expect(app.stack()).toEqual(['/home', 'EditProfile']);

  await act(async () => app.navigation.goBack());
  expect(app.stack()).toEqual(['/home']);
  // Home is still on its Profile tab, not back on its first one.
  expect(screen.getByTestId('profile-tab')).toBeTruthy();
});

describe('signing out', () => {
  test.each([
    {
      answer: 'Cancel',
      press: () => pressAndSettle(screen.getByRole('button', { name: 'Cancel' })),
    },
    {
      answer: 'a tap outside',
      press: () => pressAndSettle(screen.getByTestId('logout-dialog-backdrop')),
    },
  ])('$answer closes the dialog and changes nothing', async ({ press }) => {
    const user = await registerUser();
    await signInAs(user);
    const app = await renderProfileTab();

    await pressAndSettle(row('Logout'));
    const dialog = within(screen.getByTestId('logout-dialog'));
    expect(dialog.getAllByText('Logout', { exact: true })).toHaveLength(2); // title and button
    expect(dialog.getByText(DIALOG_TEXT)).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Logout' })).toBeTruthy();
    // The way of dismissing is the one difference between the two cases; the checks below are the
    // same for both.
    await press();

    await waitFor(() => expect(screen.queryByText(DIALOG_TEXT)).toBeNull());
    expect(app.auth.status).toBe(AuthStatus.authenticated);
    expect(app.stack()).toEqual(['/home']);
    // Nothing was sent to the service, and the token stored on the device is still the user's.
    expect(requestsFor('logout')).toBe(0);
    expect(await api.token).toBe(user.token);
  });

  test('the red "Logout" signs out on the service and leads to sign-in', async () => {
    const user = await registerUser();
    await signInAs(user);
    const app = await renderProfileTab();

    await pressAndSettle(row('Logout'));
    const dialog = within(screen.getByTestId('logout-dialog'));
    await pressAndSettle(dialog.getByRole('button', { name: 'Logout' }));

    // The sign-in page replaces the whole stack, so Back cannot return to the profile.
    await waitFor(() => expect(app.stack()).toEqual(['/login']));
    expect(app.auth.status).toBe(AuthStatus.unauthenticated);
    expect(app.auth.user).toBeNull();
    expect(await api.token).toBeNull();
    expect(requestsFor('logout')).toBe(1);
    // The old token is refused by the service, so the session was ended there and not merely
    // forgotten by the app.
    expect(await callAction('me', {}, user.token)).toEqual({
      success: false,
      error: 'Unauthorized',
    });
  });

  test('from the profile page above home, nothing is left beneath the sign-in page', async () => {
    await signInAs(await registerUser());
    const app = await renderStack({ name: '/profile', component: ProfileScreen }, [
      '/home',
      '/login',
    ]);
    await settled(app);
    // The stack starts as the profile page alone. The reset puts home beneath it, the arrangement
    // this test needs.
    await act(async () =>
      app.navigation.reset({ index: 1, routes: [{ name: '/home' }, { name: '/profile' }] }),
    );

    await pressAndSettle(row('Logout'));
    await pressAndSettle(
      within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Logout' }),
    );

    await waitFor(() => expect(app.stack()).toEqual(['/login']));
  });
});

test("a new profile photo from the library shows on the partner's dashboard", async () => {
  const [me, partner] = await createCouple();
  // The picture is prepared before the tap, so the picker has an answer ready. The strong red
  // (220, 20, 30) lets the end of the test recognise it by colour.
  userWillPick(await photoOnPhone('IMG_0301.jpg', { r: 220, g: 20, b: 30 }));
  await signInAs(me);
  await renderProfileTab();
  await pressAndSettle(screen.getByLabelText('Change profile photo'));
  await pressAndSettle(
    within(screen.getByTestId('avatar-source-sheet')).getByText('Choose from Library'),
  );
  await waitFor(() =>
    expect(currentSnackBar()).toEqual({ message: 'Profile photo updated', fill: 'success' }),
  );
  // Take down the first user's app before starting the partner's, as both use the same stored
  // token.
  screen.unmount();

  await renderDashboard(partner);
  const avatar = await screen.findByTestId('partner-avatar-image');
  // Fetches the address the partner's dashboard shows and looks at the picture's colour, which
  // proves that the uploaded photo itself is served and not just that some image is present.
  expect(await colourServed(shownAddress(avatar))).toBe('red');
});
