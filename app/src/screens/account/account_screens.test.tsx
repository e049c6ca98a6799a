/*
 * Drives the account settings pages and the sign-in page with accounts made by the test helpers,
 * checking what the page shows and what the service answers afterwards. A settings test signs in
 * first and opens its page through openPage, which waits for the session and empties the debug
 * log; it then types by placeholder, presses by label, and reads the snack bar, the route stack or
 * the log. The token is cleared after each test. Two tests begin with two-step sign-in already on,
 * through turnOnTwoFactor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { generate } from 'otplib';
import type { ComponentType } from 'react';

import { callAction, createCouple, registerUser, signInAs } from '../../../test/helpers';
import { renderStack, type StackUnderTest } from '../../../test/screen_stack';
import type { RouteName } from '../../main/routes';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { AuthStatus } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { ChangePasswordScreen } from './change_password_screen';
import { DeleteAccountScreen } from './delete_account_screen';
import { EditProfileScreen } from './edit_profile_screen';
import { EmailSettingsScreen } from './email_settings_screen';
import { TwoFactorScreen } from './two_factor_screen';
import { LoginScreen } from '../auth/login_screen';
import { CODE_HINT } from '../auth/two_factor_code_field';

const api = new ApiService();

/** The page above the settings page, signed in, as the Settings row leaves it. */
async function openPage(name: RouteName, page: ComponentType<object>): Promise<StackUnderTest> {
  // Settings is an empty page at the bottom of the stack, so a page that closes itself leaves
  // ['Settings']. '/login' is registered beside it because deleting the account ends there.
  const app = await renderStack({ name: 'Settings', component: () => null }, ['/login', name], {
    [name]: page,
  });
  await waitFor(() => expect(app.auth.status).toBe(AuthStatus.authenticated));
  await act(async () => app.navigation.navigate(name as never));
  // Drops what signing in and opening the page logged, so that sent() counts only requests made
  // from here on.
  clearDebugLog();
  return app;
}

const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
/** Presses a button once it takes presses: after a refusal it is busy until the page redraws. */
async function press(label: string) {
  // A function rather than a stored element, so that each use looks the button up in the current
  // tree after a redraw.
  const button = () => screen.getByRole('button', { name: label });
  if (button().props.accessibilityState?.disabled) {
    await waitFor(() => expect(button()).not.toBeDisabled());
  }
  // The press answers what the handler answers, so awaiting it waits for an async submit.
  return fireEvent.press(button());
}
/**
 * Matches by substring, so an action whose name begins with the given one is counted too:
 * 'two_factor' would find a line with action=two_factor_setup. In a test that used openPage, an
 * empty result means no such request was logged since the page opened.
 */
const sent = (action: string) => debugLogLines().filter((l) => l.includes(`action=${action}`));

/**
 * Compares the whole snack bar, so the right words in the success fill would still fail. It waits,
 * since a refusal arrives only after the request is answered.
 */
async function expectRefusal(error: string) {
  await waitFor(() => expect(currentSnackBar()).toEqual({ message: error, fill: 'danger' }));
}

// A token left by signInAs would let the next test start signed in. The sign-in test at the end
// depends on starting unauthenticated.
afterEach(async () => {
  await api.clearToken();
});

describe('EditProfileScreen', () => {
  test('starts from the profile, checks like sign-up, and keeps the typing on a refusal', async () => {
    const [taken, user] = [await registerUser(), await registerUser()];
    await signInAs(user);
    const app = await openPage('EditProfile', EditProfileScreen);
    expect(screen.getByDisplayValue(user.name)).toBeTruthy();
    expect(screen.getByDisplayValue(user.username)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeTruthy();

    // Both fields are wrong at once, and one press has to show both messages: the name is empty,
    // and 'ab' has 2 characters where 3 are needed.
    await type('Enter your name', '');
    await type('Choose a username', 'ab');
    await press('Save');
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(screen.getByText('Username must be at least 3 characters')).toBeTruthy();
    expect(sent('update_profile')).toEqual([]);

    // These values pass the form's own checks, so the refusal has to come from the service, which
    // knows the other account's username.
    await type('Enter your name', 'Asha Rao');
    await type('Choose a username', taken.username);
    await press('Save');
    await expectRefusal('This username is already taken');
    expect(screen.getByDisplayValue(taken.username)).toBeTruthy();
    expect(app.stack()).toEqual(['Settings', 'EditProfile']);
  });

  test('saves, goes back, and the partner sees the new name on their next load', async () => {
    const [user, partner] = await createCouple();
    await signInAs(user);
    const app = await openPage('EditProfile', EditProfileScreen);
    // The surrounding spaces must be gone once saved: '  Asha Rao ' is expected back as 'Asha
    // Rao', both in auth and in what the partner loads.
    await type('Enter your name', '  Asha Rao ');
    await fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    await press('Save');
    await waitFor(() => expect(app.stack()).toEqual(['Settings']));
    expect(currentSnackBar()).toEqual({ message: 'Profile updated', fill: 'success' });
    expect(app.auth.user?.name).toBe('Asha Rao');
    expect(app.auth.user?.gender).toBe('other');
    // Asked with the partner's token, which shows that the change reached the service and not just
    // this app's copy of the user.
    const seen = await callAction('me', {}, partner.token);
    expect(seen.partner).toMatchObject({ name: 'Asha Rao', gender: 'other' });
  });
});

describe('ChangePasswordScreen', () => {
  test('a wrong current password shows the refusal and keeps the fields', async () => {
    const user = await registerUser();
    await signInAs(user);
    await openPage('ChangePassword', ChangePasswordScreen);
    await type('Enter your current password', 'not-my-password');
    await type('Min 6 characters', 'brand-new-1');
    // Both new passwords have 11 characters and pass the length rule, which leaves the mismatch
    // for the form to object to. The wrong current password goes unnoticed at this point, as no
    // request is made.
    await type('Re-enter the new password', 'brand-new-2');
    await press('Change Password');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(sent('change_password')).toEqual([]);

    await type('Re-enter the new password', 'brand-new-1');
    await press('Change Password');
    await expectRefusal('Your current password is incorrect');
    expect(screen.getByDisplayValue('not-my-password')).toBeTruthy();
  });

  test('signs out the other devices, keeps this one, and says so', async () => {
    const user = await registerUser();
    const elsewhere = await callAction('login', { email: user.email, password: user.password });
    await signInAs(user);
    const app = await openPage('ChangePassword', ChangePasswordScreen);
    await type('Enter your current password', user.password);
    await type('Min 6 characters', 'brand-new-1');
    await type('Re-enter the new password', 'brand-new-1');
    await press('Change Password');
    await waitFor(() => expect(app.stack()).toEqual(['Settings']));
    expect(currentSnackBar()).toEqual({
      message: 'Password changed. You have been signed out on your other devices.',
      fill: 'success',
    });
    expect(await callAction('me', {}, String(elsewhere.token))).toEqual({
      success: false,
      error: 'Unauthorized',
    });
    expect((await callAction('me', {}, user.token)).success).toBe(true);
  });
});

describe('EmailSettingsScreen', () => {
  test('an email in use is refused without naming its owner; a free one is saved', async () => {
    const [other, user] = [await registerUser(), await registerUser()];
    await signInAs(user);
    const app = await openPage('EmailSettings', EmailSettingsScreen);
    expect(screen.getByTestId('current-email')).toHaveTextContent(new RegExp(user.email));
    await type('Enter your email', other.email);
    await type('Enter your password', user.password);
    await press('Change Email');
    await expectRefusal('This email is already registered');
    expect(screen.getByDisplayValue(other.email)).toBeTruthy();

    const fresh = `moved.${user.id}@example.com`;
    // Only the email is typed again. The password from the refused try has to be still in its
    // field for this press to go through, and the spaces around the address must be trimmed before
    // it is saved.
    await type('Enter your email', ` ${fresh} `);
    await press('Change Email');
    await waitFor(() => expect(app.stack()).toEqual(['Settings']));
    expect(app.auth.user?.email).toBe(fresh);
  });
});

describe('DeleteAccountScreen', () => {
  test('says what goes, refuses a wrong password, then deletes and leads to sign-in', async () => {
    const [user, partner] = await createCouple();
    await signInAs(user);
    const app = await openPage('DeleteAccount', DeleteAccountScreen);
    expect(screen.getByTestId('what-is-removed')).toHaveTextContent(/Everything you wrote/);

    await type('Enter your password', 'not-my-password');
    await press('Delete my account');
    await expectRefusal('Your current password is incorrect');
    expect(app.stack()).toEqual(['Settings', 'DeleteAccount']);

    await type('Enter your password', user.password);
    await press('Delete my account');
    // The stack is replaced as a whole: with Settings left under '/login', going back would return
    // to the deleted account's pages.
    await waitFor(() => expect(app.stack()).toEqual(['/login']));
    expect(app.auth.status).toBe(AuthStatus.unauthenticated);
    expect(await api.token).toBeNull();
    expect((await callAction('me', {}, partner.token)).partner).toBeNull();
    const signIn = await callAction('login', { email: user.email, password: user.password });
    expect(signIn.success).toBe(false);
  });
});

/** Turns two-step sign-in on for `user` through the service; answers the secret and codes. */
async function turnOnTwoFactor(user: { token: string }) {
  const setup = await callAction('two_factor_setup', {}, user.token);
  const secret = String(setup.secret);
  // Takes the code of the previous 30-second step: at second 1000 the clock is in step 33, and 970
  // falls in step 32. A code generated later for the present moment then belongs to another step
  // than the one spent here, which matters where a step is accepted once. Enabling relies on the
  // service allowing a code one step old.
  const code = await generate({ secret, epoch: Math.floor(Date.now() / 1000) - 30 });
  const enabled = await callAction('two_factor_enable', { code }, user.token);
  return { secret, recovery: enabled.recovery_codes as string[] };
}

describe('TwoFactorScreen', () => {
  test('turning on shows the key and its QR code, needs a right code, then the recovery codes', async () => {
    const user = await registerUser();
    await signInAs(user);
    await openPage('TwoFactor', TwoFactorScreen);
    await screen.findByTestId('two-factor-off');
    await press('Turn on two-step sign-in');
    const secret = String((await screen.findByTestId('two-factor-secret')).props.children);
    // The key is base32, whose alphabet is A to Z and 2 to 7, and has at least 16 characters.
    expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
    expect(screen.getByLabelText('QR code of the key for your authenticator app')).toBeTruthy();

    await type('6-digit code', '000000');
    await press('Confirm');
    await expectRefusal('This code is not valid');
    expect(screen.getByDisplayValue('000000')).toBeTruthy();

    await type('6-digit code', await generate({ secret }));
    await press('Confirm');
    await screen.findByTestId('two-factor-codes');
    expect(screen.getAllByText(/^[a-z2-9]{5}-[a-z2-9]{5}$/)).toHaveLength(10);
    expect((await callAction('two_factor_status', {}, user.token)).enabled).toBe(true);
  });

  test('turning off needs a right code or the password', async () => {
    const user = await registerUser();
    const { recovery } = await turnOnTwoFactor(user);
    await signInAs(user);
    const app = await openPage('TwoFactor', TwoFactorScreen);
    await screen.findByTestId('two-factor-on');
    await type('6-digit code or a recovery code', '000000');
    await press('Turn off two-step sign-in');
    await expectRefusal('This code is not valid');
    await type('6-digit code or a recovery code', recovery[0]!);
    await press('Turn off two-step sign-in');
    await waitFor(() => expect(app.stack()).toEqual(['Settings']));
    expect((await callAction('two_factor_status', {}, user.token)).enabled).toBe(false);
  });
});

describe('signing in with two-step sign-in on', () => {
  test('the sign-in page asks for a code after the password', async () => {
    const user = await registerUser();
    const { secret } = await turnOnTwoFactor(user);
    // openPage does not fit here, as it waits for a signed-in session. '/home' is registered as
    // the page a finished sign-in leads to.
    const app = await renderStack({ name: '/login', component: LoginScreen }, ['/home']);
    await waitFor(() => expect(app.auth.status).toBe(AuthStatus.unauthenticated));
    await type('Enter your email', user.email);
    await type('Enter your password', user.password);
    await press('Login');
    await screen.findByTestId('two-factor-code');
    expect(app.stack()).toEqual(['/login']);

    await type(CODE_HINT, '000000');
    await press('Login');
    await expectRefusal('This code is not valid');
    // The email and password are not typed again; only the code changes between the two tries.
    await type(CODE_HINT, await generate({ secret }));
    await press('Login');
    await waitFor(() => expect(app.stack()).toEqual(['/home']));
    expect(app.auth.status).toBe(AuthStatus.authenticated);
  });
});
