/*
 * Checks that going back while a dialog or sheet is open closes it and leaves the page under it
 * alone. Each row of the table names a page and the button that opens something over it, and one
 * test body runs for them all. It signs in a fresh couple's member, puts the page above a
 * placeholder, opens the dialog and goes back twice, reading the navigator's stack after each
 * step.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../src/main/routes';
import { DashboardTab } from '../src/screens/home/dashboard_tab';
import { ProfileTab } from '../src/screens/profile/profile_tab';
import { SettingsScreen } from '../src/screens/settings/settings_screen';
import { ApiService } from '../src/services/api_service';
import { pressAndSettle } from './animations';
import { createCouple, signInAs } from './helpers';
import { PlaceholderScreen } from './placeholder_screen';
import { renderStack } from './screen_stack';

interface OpenDialog {
  name: string;
  route: RouteName;
  page: ComponentType<object>;
  /** The name of the button that opens the dialog. */
  button: string;
  dialog: string;
}

const dialogs: OpenDialog[] = [
  {
    name: 'the logout question of Settings',
    route: 'Settings',
    page: SettingsScreen,
    button: 'Logout',
    dialog: 'logout-dialog',
  },
  {
    name: 'the logout question of the profile tab',
    route: '/profile',
    page: ProfileTab,
    button: 'Logout',
    dialog: 'logout-dialog',
  },
  {
    name: 'the online status dialog',
    route: 'Settings',
    page: SettingsScreen,
    button: 'Online Status',
    dialog: 'online-status',
  },
  {
    name: "the dashboard's wallet dialog",
    route: '/albums',
    page: DashboardTab,
    button: 'Wallet',
    dialog: 'info-dialog',
  },
  {
    name: "the dashboard's reminders dialog",
    route: '/albums',
    page: DashboardTab,
    button: 'Reminders',
    dialog: 'info-dialog',
  },
  {
    name: "the dashboard's More Features sheet",
    route: '/albums',
    page: DashboardTab,
    button: 'More',
    dialog: 'more-features-sheet',
  },
];

const api = new ApiService();
// Rows run one after another, so the token kept by one sign-in is cleared before the next.
afterEach(async () => {
  await api.clearToken();
});

test.each(dialogs)(
  'Back with $name open closes only the dialog; the next Back leaves the page',
  async ({ route, page, button, dialog }) => {
    const [me] = await createCouple();
    await signInAs(me);
    // The placeholder at the bottom gives the page something to go back to; without it the last
    // step could not tell a closed page from a refused Back.
    const app = await renderStack({ name: '/home', component: PlaceholderScreen }, [route], {
      [route]: page,
    });
    await act(async () => app.navigation.navigate(route as never));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
    // The user arrives asynchronously. Waiting here makes the later check of the same id mean
    // "still signed in" and not "not loaded yet".
    await waitFor(() => expect(app.auth.user?.id).toBe(me.id));
    await pressAndSettle(screen.getByRole('button', { name: button }));
    expect(await screen.findByTestId(dialog)).toBeTruthy();

    await act(async () => app.navigation.goBack());
    await waitFor(() => expect(screen.queryByTestId(dialog)).toBeNull());
    expect(app.stack()).toEqual(['/home', route]);
    // Closing by Back is the dialog's own "no": nobody was signed out.
    expect(app.auth.user?.id).toBe(me.id);

    // With the dialog closed nothing holds the page any more, so the same action now shortens the
    // stack from two entries to one.
    await act(async () => app.navigation.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['/home']));
  },
);
