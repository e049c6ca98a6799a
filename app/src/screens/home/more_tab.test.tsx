/*
 * Mounts MoreTab as the '/home' route of a test navigation stack and checks what it shows and
 * where its buttons lead. PAGES lists the routes that may be pushed on top of it, and app.stack()
 * gives the open route names from the bottom up, so a push shows as a second entry. The first two
 * tests run without the app's own screens; the last one passes routeScreens and signs a user in,
 * to see the built pages themselves.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { pressAndSettle } from '../../../test/animations';
import { createCouple, signInAs } from '../../../test/helpers';
import { renderStack } from '../../../test/screen_stack';
import { routeScreens } from '../../main/route_screens';
import type { RouteName } from '../../main/routes';
import { debugLogLines, clearDebugLog } from '../../platform/debug_log';
import { MoreTab } from './more_tab';

const PAGES: readonly RouteName[] = [
  'Greetings',
  'Mood',
  'Stories',
  'Gifts',
  'Goals',
  'LoveLetters',
  'SpecialDates',
  'Reminders',
  'Games',
  'DailyQuestion',
  'Wallet',
  'Settings',
  '/albums',
  '/chat',
];

// The first test expects no 'action=' line in the log, so lines left by earlier work have to go
// first.
beforeEach(() => clearDebugLog());

test('the tab shows its three headings, ten tiles and two rows, and loads nothing', async () => {
  await renderStack({ name: '/home', component: MoreTab }, PAGES);
  for (const heading of ['More', 'Features', 'Activities', 'Account']) {
    expect(screen.getByText(heading)).toBeTruthy();
  }
  const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  expect(buttons).toEqual([
    'Greetings',
    'Mood',
    'Stories',
    'Gifts',
    'Goals',
    'Love Letters',
    'Special Dates',
    'Reminders',
    'Games',
    'Daily Q',
    // The two rows are named by all they show, title and subtitle.
    undefined,
    undefined,
  ]);
  // The rows set no accessibilityLabel, so they are found by their joined texts, title before
  // subtitle.
  expect(screen.getByRole('button', { name: /Wallet.*Manage your balance/ })).toBeTruthy();
  expect(screen.getByRole('button', { name: /Settings.*App preferences/ })).toBeTruthy();
  expect(debugLogLines().filter((line) => line.includes('action='))).toEqual([]);
});

test.each([
  ['Greetings', 'Greetings'],
  ['Mood', 'Mood'],
  ['Stories', 'Stories'],
  ['Gifts', 'Gifts'],
  ['Goals', 'Goals'],
  ['Love Letters', 'LoveLetters'],
  ['Special Dates', 'SpecialDates'],
  ['Reminders', 'Reminders'],
  ['Games', 'Games'],
  ['Daily Q', 'DailyQuestion'],
  ['Wallet', 'Wallet'],
  ['Settings', 'Settings'],
] as const)('"%s" pushes its own page, and back shows the tab again', async (label, page) => {
  const app = await renderStack({ name: '/home', component: MoreTab }, PAGES);
  // A pattern rather than the plain string, because a row's name runs on: /Wallet/ matches
  // "Wallet" followed by its subtitle, where an exact 'Wallet' would not.
  await pressAndSettle(screen.getByRole('button', { name: new RegExp(label) }));
  expect(app.stack()).toEqual(['/home', page]);
  await act(async () => app.navigation.goBack());
  expect(app.stack()).toEqual(['/home']);
  expect(screen.getByTestId('more-tab')).toBeTruthy();
});

test.each([
  ['Mood', 'Mood', 'How are you feeling?'],
  ['Stories', 'Stories', 'Stories'],
  ['Games', 'Games', 'Games'],
  ['Daily Q', 'DailyQuestion', 'Daily Question'],
] as const)('"%s" opens the built %s page, titled "%s"', async (label, page, title) => {
  await signInAs((await createCouple())[0]);
  const app = await renderStack({ name: '/home', component: MoreTab }, PAGES, routeScreens);
  await pressAndSettle(screen.getByRole('button', { name: new RegExp(label) }));
  expect(app.stack()).toEqual(['/home', page]);
  // Fails if the route still falls back to the placeholder page.
  expect(screen.queryByTestId('placeholder-screen')).toBeNull();
  await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
});
