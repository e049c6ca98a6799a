/*
 * Drives the theme choice through the real Settings screen, placed in a stack above a small probe
 * page that prints the theme it gets. Each test signs in a new user, opens Settings, picks in the
 * dialog and then checks three places: the row's label, the colours of both pages and the mode
 * kept on the device. The kept mode outlives a test, so it is set back to light after each one;
 * both tests count on starting from "Theme, Light".
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressAndSettle, settleAnimations } from '../../../test/animations';
import { eventually } from '../../../test/fake_timers';
import { registerUser, signInAs } from '../../../test/helpers';
import { renderStack, type StackUnderTest } from '../../../test/screen_stack';
import { AuthStatus } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { useAppTheme } from '../../theme/app_theme';
import { darkPalette, lightPalette } from '../../theme/palette';
import { readThemeMode, setThemeMode } from '../../theme/theme_mode';
import { SettingsScreen } from './settings_screen';

/**
 * Used only to clear the token that signing in leaves behind.
 */
const api = new ApiService();

/** The page under Settings says which theme it is given. */
function ThemeProbe() {
  // Scheme and page colour go into one string, so a single comparison shows that they changed
  // together.
  const theme = useAppTheme();
  return <Text testID="theme-probe">{`${theme.scheme} ${theme.palette.page}`}</Text>;
}

/**
 * The probe's page lies under Settings, where the query may count it as hidden and would then pass
 * over it by default.
 */
const probe = () => screen.getByTestId('theme-probe', { includeHiddenElements: true });

async function openSettings(): Promise<StackUnderTest> {
  const app = await renderStack(
    { name: '/home', component: ThemeProbe },
    ['/login', 'Settings'],
    { Settings: SettingsScreen },
    { followThemeMode: true },
  );
  // The start-up check of the session has to settle before the navigation, or Settings would be
  // opened while the status is still unknown.
  await act(() => eventually(() => app.auth.status !== AuthStatus.unknown));
  await act(async () => app.navigation.navigate('Settings'));
  await screen.findByTestId('settings-list');
  return app;
}

/**
 * Found by role and accessible name, so these helpers also check what a screen reader is told.
 */
const radio = (name: string) => screen.getByRole('radio', { name });
const checked = (name: string) => radio(name).props.accessibilityState?.checked;

beforeEach(async () => {
  await signInAs(await registerUser());
});
// Inside `act`, because setting the mode can re-render components that are still mounted.
afterEach(async () => {
  await act(() => setThemeMode('light'));
  await api.clearToken();
});

test('"Theme" offers Light, Dark and System; Dark applies at once everywhere and is kept', async () => {
  const app = await openSettings();
  expect(probe().props.children).toBe(`light ${lightPalette.page}`);
  expect(screen.getByTestId('settings-page')).toHaveStyle({ backgroundColor: lightPalette.page });

  await pressAndSettle(screen.getByRole('button', { name: 'Theme, Light' }));
  expect(screen.getByTestId('theme-dialog')).toBeTruthy();
  // Names are paired with their states, so a failure shows which option is wrong.
  expect(['Light', 'Dark', 'System'].map((name) => [name, checked(name)])).toEqual([
    ['Light', true],
    ['Dark', false],
    ['System', false],
  ]);

  await pressAndSettle(radio('Dark'));
  expect(screen.queryByTestId('theme-dialog')).toBeNull();
  // The probe was mounted before the choice, so its new text shows that an open page follows
  // without being opened again.
  expect(probe().props.children).toBe(`dark ${darkPalette.page}`);
  expect(screen.getByTestId('settings-page')).toHaveStyle({ backgroundColor: darkPalette.page });
  expect(screen.getByRole('button', { name: 'Theme, Dark' })).toBeTruthy();
  expect(app.stack()).toEqual(['/home', 'Settings']);

  // A fresh start of the app reads the choice kept on the device.
  expect(await readThemeMode()).toBe('dark');

  // Opened again, the dialog shows the choice; Back closes it and stays on Settings.
  await pressAndSettle(screen.getByRole('button', { name: 'Theme, Dark' }));
  expect(checked('Dark')).toBe(true);
  // This goes back while the dialog is open: the dialog takes it, and the stack below stays as it
  // was.
  await act(async () => app.navigation.goBack());
  await settleAnimations();
  expect(screen.queryByTestId('theme-dialog')).toBeNull();
  expect(app.stack()).toEqual(['/home', 'Settings']);
  expect(probe().props.children).toBe(`dark ${darkPalette.page}`);
});

test('"System" follows the device, and "Cancel" leaves the choice as it was', async () => {
  await openSettings();
  await pressAndSettle(screen.getByRole('button', { name: 'Theme, Light' }));
  await pressAndSettle(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByTestId('theme-dialog')).toBeNull();
  // Cancel is pressed without any move in the dialog, so the kept mode is still the one the test
  // began with.
  expect(await readThemeMode()).toBe('light');

  await pressAndSettle(screen.getByRole('button', { name: 'Theme, Light' }));
  await pressAndSettle(radio('System'));
  expect(screen.getByRole('button', { name: 'Theme, System' })).toBeTruthy();
  // The device keeps the word 'system' itself, not the scheme that it resolves to at the moment.
  expect(await readThemeMode()).toBe('system');
  // Under Jest the device's own choice is light.
  expect(probe().props.children).toBe(`light ${lightPalette.page}`);
});
