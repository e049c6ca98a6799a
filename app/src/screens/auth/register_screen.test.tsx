/*
 * Tests the sign-up page through its placeholders, radio buttons and submit button, from
 * validation to the finished account. Most tests start from one valid set of texts and override
 * single fields, so a failure points to the field that was changed. The validation tests choose no
 * gender, which keeps even valid input from being sent. Requests are checked in the debug log or
 * on a local server, and the result in the snack bar, the auth provider and the route stack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { heldAnswerServer } from '../../../test/held_answers';
import { pointAppAt, registerUser } from '../../../test/helpers';
import { renderStack, settled, type StackUnderTest } from '../../../test/screen_stack';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { AuthStatus } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { RegisterScreen } from './register_screen';

const api = new ApiService();

const hints = {
  name: 'Enter your name',
  username: 'Choose a username',
  email: 'Enter your email',
  password: 'Min 6 characters',
  confirm: 'Re-enter password',
} as const;

/**
 * Takes its keys from the placeholder table, so a field added there must also be given a text in
 * the valid form.
 */
type Form = Record<keyof typeof hints, string>;

const validForm: Form = {
  name: 'Asha Rao',
  username: 'asha',
  email: 'asha@example.com',
  password: 'secret1',
  confirm: 'secret1',
};

/**
 * Results of shownErrors come back in this order, so the expected lists in the tests have to
 * follow it.
 */
const ALL_ERRORS = [
  'Please enter your name',
  'Please enter a username',
  'Username must be at least 3 characters',
  'Please enter your email',
  'Please enter a valid email',
  'Please enter a password',
  'Password must be at least 6 characters',
  'Passwords do not match',
];

async function renderRegister(): Promise<StackUnderTest> {
  const app = await renderStack({ name: '/register', component: RegisterScreen }, [
    '/home',
    '/login',
  ]);
  await waitFor(() => expect(app.auth.status).toBe(AuthStatus.unauthenticated));
  return app;
}

async function fillIn(form: Partial<Form>): Promise<void> {
  // Object.entries types the keys as plain strings, hence the cast. Fields left out keep their
  // present text, which lets a later call change the email alone.
  for (const [field, text] of Object.entries(form)) {
    await fireEvent.changeText(screen.getByPlaceholderText(hints[field as keyof Form]), text);
  }
}

const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));

/**
 * An absent text gives null and is dropped. A text found twice makes the query throw, so a message
 * shown under two fields fails the test.
 */
function shownErrors(): string[] {
  return ALL_ERRORS.filter((error) => screen.queryByText(error) !== null);
}

function registerRequests(): string[] {
  return debugLogLines().filter((line) => line.includes('action=register'));
}

beforeEach(async () => {
  await api.clearToken();
  clearDebugLog();
});

describe('validation when "Create Account" is tapped', () => {
  test('an empty form shows four errors at once and no gender message', async () => {
    await renderRegister();
    await pressCreate();
    expect(shownErrors()).toEqual([
      'Please enter your name',
      'Please enter a username',
      'Please enter your email',
      'Please enter a password',
    ]);
    // The gender is looked at only after the text fields have passed, so this message must not
    // appear yet. The optional access covers the case of no snack bar at all.
    expect(currentSnackBar()?.message).not.toBe('Please select your gender');
    expect(registerRequests()).toEqual([]);
  });

  // Lengths count the text as typed: ' ab' has three characters and passes, though two remain
  // after trimming. Five password characters fail and six pass. With both passwords empty only one
  // error appears, since '' equals ''.
  test.each([
    { change: { username: 'ab' }, errors: ['Username must be at least 3 characters'] },
    { change: { username: 'abc' }, errors: [] },
    { change: { username: ' ab' }, errors: [] },
    { change: { email: 'asha.example.com' }, errors: ['Please enter a valid email'] },
    {
      change: { password: '12345', confirm: '12345' },
      errors: ['Password must be at least 6 characters'],
    },
    { change: { password: '123456', confirm: '123456' }, errors: [] },
    { change: { confirm: 'secret1 ' }, errors: ['Passwords do not match'] },
    { change: { password: '', confirm: '' }, errors: ['Please enter a password'] },
  ])('$change gives $errors', async ({ change, errors }) => {
    await renderRegister();
    // The change is spread last so that it wins over the valid text of the same field.
    await fillIn({ ...validForm, ...change });
    await pressCreate();
    expect(shownErrors()).toEqual(errors);
    expect(registerRequests()).toEqual([]); // no gender chosen: nothing is sent either way
  });
});

test('with every field valid but no gender, a red snack bar asks for it and nothing is sent', async () => {
  await renderRegister();
  await fillIn(validForm);
  await pressCreate();
  expect(currentSnackBar()).toEqual({ message: 'Please select your gender', fill: 'danger' });
  expect(registerRequests()).toEqual([]);
});

test('name, email and username are trimmed, the password is sent as typed, with the gender', async () => {
  // The answer carries no error text, yet the snack bar below is still expected to say
  // 'Registration failed'.
  const server = await heldAnswerServer({ register: () => ({ success: false }) });
  const restore = pointAppAt(server.url);
  try {
    const app = await renderRegister();
    await fillIn({
      name: ' Asha Rao ',
      username: ' ab',
      email: ' asha@example.com ',
      password: ' pass word',
      confirm: ' pass word',
    });
    await fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    await pressCreate();
    await settled(app.auth);

    // Compares the whole body, so an additional key would fail the test. The date of birth goes
    // out as null, as the page has no input for it.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      name: 'Asha Rao',
      email: 'asha@example.com',
      username: 'ab',
      password: ' pass word',
      gender: 'other',
      dob: null,
    });
    expect(currentSnackBar()).toEqual({ message: 'Registration failed', fill: 'danger' });
  } finally {
    restore();
    await server.close();
  }
});

test('a gender button stays selected when tapped again; another tap moves the choice', async () => {
  await renderRegister();
  const option = (label: string) => screen.getByRole('radio', { name: label });
  const selected = () =>
    ['Male', 'Female', 'Other'].filter((label) => option(label).props.accessibilityState.checked);

  expect(selected()).toEqual([]);
  await fireEvent.press(option('Female'));
  // The second tap hands over the same value again, so the choice stays and is not switched off.
  await fireEvent.press(option('Female'));
  expect(selected()).toEqual(['Female']);
  await fireEvent.press(option('Male'));
  expect(selected()).toEqual(['Male']);
});

test('each eye button shows its own password field only', async () => {
  await renderRegister();
  const hidden = () => [
    screen.getByPlaceholderText(hints.password).props.secureTextEntry,
    screen.getByPlaceholderText(hints.confirm).props.secureTextEntry,
  ];
  expect(hidden()).toEqual([true, true]);
  // A string label has to match in full, so this does not also find 'Show Confirm Password'.
  await fireEvent.press(screen.getByLabelText('Show Password'));
  expect(hidden()).toEqual([false, true]);
  await fireEvent.press(screen.getByLabelText('Show Confirm Password'));
  await fireEvent.press(screen.getByLabelText('Hide Password'));
  // The pair went from [false, true] to [false, false] with the second button, and hiding the
  // first field gives [true, false].
  expect(hidden()).toEqual([true, false]);
});

test('a new account lands on home; a taken email shows the service text', async () => {
  const existing = await registerUser();
  const app = await renderRegister();
  // The clock value in base 36 makes username and address new on each run, so accounts left by
  // earlier runs do not collide.
  const unique = Date.now().toString(36);
  await fillIn({ ...validForm, email: existing.email, username: `u${unique}` });
  await fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
  await pressCreate();
  await settled(app.auth);

  const refusal = currentSnackBar();
  expect(refusal?.fill).toBe('danger');
  expect(refusal?.message).toMatch(/email/i);
  expect(app.auth.errorMessage).toBeNull();
  expect(app.currentRoute()).toBe('/register');

  // Only the email is replaced. The remaining texts and the chosen gender must have survived the
  // refusal for this second attempt to succeed.
  await fillIn({ email: `fresh.${unique}@example.com` });
  await pressCreate();
  await settled(app.auth);
  expect(app.stack()).toEqual(['/home']);
  expect(app.auth.user?.username).toBe(`u${unique}`);
});

test('"Login" replaces the page with the login route', async () => {
  const app = await renderRegister();
  await fireEvent.press(screen.getByText('Login'));
  expect(app.stack()).toEqual(['/login']);
});
