/*
 * Tests the app pages, the privacy page and the notification page on a real navigation stack,
 * signed in as a freshly registered user. Most tests go through `open`, which signs in, renders
 * the stack and navigates to the page. They then check what is on screen, which routes are on the
 * stack and, where texts or settings matter, what the service itself answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pressAndSettle } from '../../../test/animations';
import { callAction, registerUser, signInAs } from '../../../test/helpers';
import { renderStack, settled, type StackUnderTest } from '../../../test/screen_stack';
import type { AppPageName, RootStackParamList, RouteName } from '../../main/routes';
import { ApiService } from '../../services/api_service';
import { APP_VERSION, AppPageScreen } from './app_page_screen';
import { NotificationSettingsScreen } from './notification_settings_screen';
import { PrivacyScreen } from './privacy_screen';

const api = new ApiService();
// Signing in leaves a token behind; clearing it keeps one test's user out of the next.
afterEach(async () => {
  await api.clearToken();
});

/**
 * Registers and signs in a new user, then opens the named page above an empty home.
 */
async function open<Name extends RouteName>(
  name: Name,
  params?: RootStackParamList[Name],
): Promise<StackUnderTest> {
  await signInAs(await registerUser());
  // 'TwoFactor' and 'DeleteAccount' are given no component, since the tests look only for their
  // names on the stack.
  const app = await renderStack(
    { name: '/home', component: () => null },
    ['AppPage', 'Privacy', 'NotificationSettings', 'TwoFactor', 'DeleteAccount'],
    {
      AppPage: AppPageScreen,
      Privacy: PrivacyScreen,
      NotificationSettings: NotificationSettingsScreen,
    },
  );
  await settled(app.auth);
  // The cast is needed because `name` is generic here, and TypeScript cannot match it with its
  // parameters in the typed `navigate`.
  await act(async () => (app.navigation.navigate as (n: string, p?: object) => void)(name, params));
  return app;
}

test.each<[AppPageName, string, string[]]>([
  [
    'privacy',
    'Privacy Policy',
    ['Who keeps your data', 'For how long', 'Who can read it', 'Your choices'],
  ],
  ['terms', 'Terms of Service', ['The service', 'Your account']],
  ['help', 'Help & Support', ['Getting help', 'Common questions']],
])("the %s page shows the service's texts", async (page, title, headings) => {
  await open('AppPage', { page });
  await screen.findByTestId(`app-page-${page}`);
  expect(screen.getByText(title)).toBeTruthy();
  // The paragraphs are asked from the service instead of being copied here, so rewording one does
  // not break the test. The headings in the table above are fixed and have to follow the service.
  const texts = (await callAction('app_pages')) as Record<
    string,
    { sections: { heading: string; paragraphs: string[] }[] }
  >;
  for (const heading of headings)
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
  for (const section of texts[page]!.sections) {
    for (const paragraph of section.paragraphs) expect(screen.getByText(paragraph)).toBeTruthy();
  }
});

test('About shows the version and leads to the other pages', async () => {
  const app = await open('AppPage', { page: 'about' });
  expect(await screen.findByTestId('app-version')).toHaveTextContent(`Version ${APP_VERSION}`);
  // Pins the version itself, so this line has to change together with the app's version.
  expect(APP_VERSION).toBe('1.0.0');
  await pressAndSettle(screen.getByRole('button', { name: 'Terms of Service' }));
  // Two 'AppPage' entries show that the row pushed a new page and did not replace About's
  // parameters.
  expect(app.stack()).toEqual(['/home', 'AppPage', 'AppPage']);
  await screen.findByTestId('app-page-terms');
});

test.each<[string, RouteName | 'dialog']>([
  ['Online Status', 'dialog'],
  ['Two-Factor Auth', 'TwoFactor'],
  ['Privacy Policy', 'AppPage'],
  ['Delete account', 'DeleteAccount'],
])('Privacy: "%s" opens %s', async (row, target) => {
  const app = await open('Privacy');
  await screen.findByTestId('privacy-list');
  await pressAndSettle(screen.getByRole('button', { name: row }));
  if (target === 'dialog') {
    expect(await screen.findByText("Show when I'm online")).toBeTruthy();
    // The dialog is no route, so the stack must look as it did before the tap.
    expect(app.stack()).toEqual(['/home', 'Privacy']);
  } else {
    expect(app.stack()).toEqual(['/home', 'Privacy', target]);
  }
});

test("the profile menu's Notifications page holds the same switches, saved on the service", async () => {
  // Does not use `open`, because the user's token is needed at the end to ask the service.
  const user = await registerUser();
  await signInAs(user);
  const app = await renderStack(
    { name: '/home', component: () => null },
    ['NotificationSettings'],
    {
      NotificationSettings: NotificationSettingsScreen,
    },
  );
  await settled(app.auth);
  await act(async () => app.navigation.navigate('NotificationSettings'));
  // Looks the switch up anew on each call, so that a check after a re-render reads the current
  // props.
  const toggle = () => screen.getByTestId('switch-Call Notifications');
  expect(toggle().props.on).toBe(true);
  await fireEvent(toggle(), 'change', { nativeEvent: { value: false } });
  // The switch shows the new value while it is still being saved, so the wait is on the provider's
  // user instead.
  await waitFor(() => expect(app.auth.user?.callNotifications).toBe(false));
  // The other two switches are checked as well: a toggle must send its own key and leave the rest
  // alone.
  expect((await callAction('me', {}, user.token)).user).toMatchObject({
    push_notifications: true,
    message_notifications: true,
    call_notifications: false,
  });
});
