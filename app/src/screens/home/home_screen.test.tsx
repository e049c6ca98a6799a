/*
 * Tests the home screen inside a navigation stack with a newly registered user: the order and
 * selection of the tabs, the lifetime of their content, and the notification poll. Tab presses go
 * through a helper that lets the bar's animation settle. The poll is measured by counting request
 * lines in the debug log while the test moves faked timers forward.
 */
import { act, screen, within } from '@testing-library/react-native';

import { pressAndSettle } from '../../../test/animations';
import { eventually, useFakeTimersKeepingNetwork } from '../../../test/fake_timers';
import { registerUser, signInAs } from '../../../test/helpers';
import { renderStack, type StackUnderTest } from '../../../test/screen_stack';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { AuthStatus } from '../../providers/auth_provider';
import { NOTIFICATION_POLL_PERIOD_MS } from '../../providers/notification_provider';
import { ApiService } from '../../services/api_service';
import { HomeScreen } from './home_screen';
import { homeTabs } from './home_tabs';

/**
 * Used only for clean-up, to drop the token each test signs in with.
 */
const api = new ApiService();
const LABELS = ['Home', 'Chat', 'Albums', 'Profile', 'More'];

async function renderHome(): Promise<StackUnderTest> {
  await signInAs(await registerUser());
  const app = await renderStack({ name: '/home', component: HomeScreen }, ['/login', '/profile']);
  // On the real event loop: waitFor would move faked timers on.
  await act(() => eventually(() => app.auth.status === AuthStatus.authenticated));
  return app;
}

/**
 * A function, not a stored value, so each use looks up the bar as it currently stands.
 */
const tabBar = () => within(screen.getByTestId('home-tab-bar'));

/** The labels the tab bar shows as text. */
function shownLabels(): string[] {
  // An unselected item keeps its accessible name but draws no text, so the search by text finds
  // just the labels on display.
  return LABELS.filter((label) => tabBar().queryByText(label) !== null);
}

const selectTab = (label: string) => pressAndSettle(tabBar().getByRole('tab', { name: label }));

/**
 * The word boundary keeps out actions whose names merely begin with "notifications", including
 * ones that continue with an underscore.
 */
function notificationRequests(): number {
  return debugLogLines().filter((line) => /action=notifications\b/.test(line)).length;
}

afterEach(async () => {
  // Real timers come back first, so that clearing the token does not wait on a faked clock.
  jest.useRealTimers();
  await api.clearToken();
});

test('the bar holds the five tabs in order; Home is selected first', async () => {
  await renderHome();
  expect(homeTabs.map((tab) => tab.label)).toEqual(LABELS);
  const tabs = tabBar().getAllByRole('tab');
  expect(tabs).toHaveLength(LABELS.length);
  tabs.forEach((tab, index) => expect(tab).toHaveAccessibleName(LABELS[index]));
  expect(tabBar().getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  expect(shownLabels()).toEqual(['Home']);
});

test.each(LABELS)(
  'selecting %s shows its label alone and marks only it selected',
  async (label) => {
    await renderHome();
    await selectTab(label);
    expect(shownLabels()).toEqual([label]);
    for (const other of LABELS) {
      const tab = tabBar().getByRole('tab', { name: other });
      if (other === label) expect(tab).toBeSelected();
      else expect(tab).not.toBeSelected();
    }
  },
);

test('only the selected tab exists, and it is made anew each time it is selected', async () => {
  await renderHome();
  expect(screen.queryByTestId('profile-tab')).toBeNull();

  await selectTab('Profile');
  const firstProfile = screen.getByTestId('profile-tab');
  await selectTab('Profile'); // tapping the selected tab changes nothing
  // Compares identity, not content: the very same element means the tab was not mounted again.
  expect(screen.getByTestId('profile-tab')).toBe(firstProfile);

  await selectTab('Albums');
  expect(screen.queryByTestId('profile-tab')).toBeNull();
  expect(screen.getAllByTestId('albums-tab')).toHaveLength(1);

  await selectTab('Profile');
  expect(screen.getByTestId('profile-tab')).not.toBe(firstProfile);
});

test('the notification poll asks first after 10 s, then every 10 s, and never after home is gone', async () => {
  // Must come before the render, because the poll's timer is set when the home screen mounts and
  // has to be the faked one.
  useFakeTimersKeepingNetwork();
  clearDebugLog();
  const app = await renderHome();
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  // Requests made while mounting would blur the count, so the later numbers are relative to this
  // one.
  const atStart = notificationRequests();

  // One millisecond short of a period must bring nothing; the next one brings the first request,
  // and a further full period the second.
  await advance(NOTIFICATION_POLL_PERIOD_MS - 1);
  expect(notificationRequests()).toBe(atStart);
  await advance(1);
  expect(notificationRequests()).toBe(atStart + 1);
  await advance(NOTIFICATION_POLL_PERIOD_MS);
  expect(notificationRequests()).toBe(atStart + 2);

  // Replaces the whole stack, so the home screen is unmounted and its cleanup stops the poll.
  // Pushing a page on top would leave it mounted.
  await act(async () => app.navigation.reset({ index: 0, routes: [{ name: '/login' }] }));
  expect(screen.queryByTestId('home-tab-bar')).toBeNull();
  await advance(5 * NOTIFICATION_POLL_PERIOD_MS);
  // Gives the real event loop a turn, so a request started by the five elapsed periods would have
  // had time to reach the log.
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
  expect(notificationRequests()).toBe(atStart + 2);
});
