/*
 * Tests the login page by rendering it in a navigation stack and working its visible fields and
 * buttons. Where the request body or the waiting state matters, the app is pointed at a local
 * server whose answers the test controls; the wrong-password test uses a registered user instead.
 * Outcomes are read from the auth provider, the route stack, the snack bar and the debug log.
 * Token and log are cleared before each test, so no session or log line of an earlier one carries
 * over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { eventually } from '../../../test/fake_timers';
import { heldAnswerServer } from '../../../test/held_answers';
import { callAction, pointAppAt, registerUser } from '../../../test/helpers';
import { renderStack, settled, type StackUnderTest } from '../../../test/screen_stack';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { AuthStatus } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { LoginScreen } from './login_screen';

const api = new ApiService();

async function renderLogin(): Promise<StackUnderTest> {
  // The two extra names are the routes the page can replace itself with.
  const app = await renderStack({ name: '/login', component: LoginScreen }, ['/home', '/register']);
  // Waiting for the signed-out status keeps a test from typing and tapping while the provider is
  // still working out its initial state.
  await waitFor(() => expect(app.auth.status).toBe(AuthStatus.unauthenticated));
  return app;
}

async function fillIn(email: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), email);
  await fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), password);
}

const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

/**
 * Reads the debug log and not a server's request list, so it also works in tests that start no
 * server of their own.
 */
function loginRequests(): string[] {
  return debugLogLines().filter((line) => line.includes('action=login'));
}

beforeEach(async () => {
  await api.clearToken();
  clearDebugLog();
});

describe('validation when Login is tapped', () => {
  // Only a fully empty email counts as missing: three spaces are not empty and fail on the absent
  // '@' instead. 'a@' passes the email check, so the password error is the only one left in the
  // last row.
  test.each([
    { email: '', password: '', errors: ['Please enter your email', 'Please enter your password'] },
    { email: 'no-at-sign', password: 'pw', errors: ['Please enter a valid email'] },
    { email: '   ', password: 'pw', errors: ['Please enter a valid email'] },
    { email: 'a@', password: '', errors: ['Please enter your password'] },
  ])(
    '"$email" / "$password" shows $errors and sends nothing',
    async ({ email, password, errors }) => {
      await renderLogin();
      await fillIn(email, password);
      await pressLogin();

      for (const error of errors) expect(screen.getByText(error)).toBeTruthy();
      expect(loginRequests()).toEqual([]);
    },
  );

  test('a letter and an at sign pass; the email is trimmed, the password sent as typed', async () => {
    const server = await heldAnswerServer({ login: () => ({ success: false, error: 'Nope' }) });
    const restore = pointAppAt(server.url);
    try {
      const app = await renderLogin();
      await fillIn('  a@  ', ' pass word ');
      await pressLogin();
      await settled(app.auth);

      await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'Nope', fill: 'danger' }));
      // Other keys in the body are tolerated, but these two strings must match exactly, spaces
      // included.
      expect(JSON.parse(server.requests[0].body)).toMatchObject({
        email: 'a@',
        password: ' pass word ',
      });
    } finally {
      // Runs after a failed expectation too; otherwise later tests would still be pointed at a
      // closed server.
      restore();
      await server.close();
    }
  });
});

test('a wrong password: red snack bar with the service text, fields kept; the next attempt signs in', async () => {
  const user = await registerUser();
  const app = await renderLogin();
  await fillIn(user.email, 'wrong-password');
  await pressLogin();
  await settled(app.auth);

  // Sends the same refused login directly to learn the service's own wording, so the test need not
  // fix that text.
  const refusal = await callAction('login', { email: user.email, password: 'wrong-password' });
  await waitFor(() =>
    expect(currentSnackBar()).toEqual({ message: refusal.error, fill: 'danger' }),
  );
  expect(screen.getByText(String(refusal.error))).toBeTruthy();
  // The page clears the message once it is shown, so null here goes together with a visible snack
  // bar.
  expect(app.auth.errorMessage).toBeNull();
  expect(app.currentRoute()).toBe('/login');
  expect(screen.getByDisplayValue(user.email)).toBeTruthy();
  expect(screen.getByDisplayValue('wrong-password')).toBeTruthy();

  await fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), user.password);
  await pressLogin();
  await settled(app.auth);
  // A single entry shows that the login page was replaced and not covered, so back cannot return
  // to it.
  expect(app.stack()).toEqual(['/home']);
  expect(app.auth.errorMessage).toBeNull();
});

test('while the request runs the button is a spinner and a second tap sends nothing', async () => {
  const server = await heldAnswerServer();
  const restore = pointAppAt(server.url);
  try {
    const app = await renderLogin();
    await fillIn('a@b.c', 'secret');
    await pressLogin();
    // The request must have reached the server before the second tap is tried; its answer is held
    // back until further down.
    await eventually(() => server.held.length === 1);
    await waitFor(() => expect(screen.getByTestId('custom-button-spinner')).toBeTruthy());
    expect(screen.queryByText('Login')).toBeNull();

    // The label is gone while the request runs, so the button is found by its busy state.
    await fireEvent.press(screen.getByRole('button', { busy: true }));
    // Gives an unwanted second request 50 ms of real time to arrive; counted at once, a single
    // request would prove little.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(1);

    server.held[0].answer({
      success: true,
      token: 'tok',
      user: { id: 3, name: 'A' },
      partner: null,
    });
    await settled(app.auth);
    expect(app.currentRoute()).toBe('/home');
  } finally {
    restore();
    await server.close();
  }
});

test('the eye button shows and hides the password; "Forgot Password?" does nothing', async () => {
  const app = await renderLogin();
  // A function and not a stored element, so each check reads the props of the latest render.
  const password = () => screen.getByPlaceholderText('Enter your password');
  expect(password().props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByLabelText('Show Password'));
  expect(password().props.secureTextEntry).toBe(false);
  await fireEvent.press(screen.getByLabelText('Hide Password'));
  expect(password().props.secureTextEntry).toBe(true);

  await fireEvent.press(screen.getByText('Forgot Password?'));
  expect(app.stack()).toEqual(['/login']);
  expect(debugLogLines()).toEqual([]);
});

test('"Sign Up" replaces the page with the register route', async () => {
  const app = await renderLogin();
  await fireEvent.press(screen.getByText('Sign Up'));
  expect(app.stack()).toEqual(['/register']);
});
