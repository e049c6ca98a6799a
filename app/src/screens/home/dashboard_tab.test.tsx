/*
 * Renders the dashboard tab inside a navigation stack and checks what the user sees, where taps
 * lead and what reaches the service. Some tests register users and pair them on the real service,
 * others run against scripted answers, and two use a server that holds back dashboard answers
 * until the test releases them, which makes the moments before and between loads observable. The
 * debug log and the address the app talks to outlive a single test, so the log is cleared before
 * each one and the address is restored in a finally block.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import {
  dashboardRoutes,
  pullToRefresh,
  renderDashboard,
  unreadableAnswer,
  withScriptedService,
} from '../../../test/dashboard_kit';
import { eventually } from '../../../test/fake_timers';
import { heldAnswerServer } from '../../../test/held_answers';
import { callAction, createCouple, pointAppAt, registerUser } from '../../../test/helpers';
import { renderStack } from '../../../test/screen_stack';
import { AppThemeProvider } from '../../theme/app_theme';
import { contrastRatio } from '../../theme/contrast';
import { darkPalette, lightPalette } from '../../theme/palette';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { DashboardTab } from './dashboard_tab';

/**
 * The name must match exactly, capitals included: "Video call" is a button of the partner card,
 * "Video Call" one of the grid. The lookup also throws when two buttons share a name, so cells of
 * the sheet that repeat a grid label are looked up within the sheet.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Gives the text handed to the counter, so expectations compare with strings such as '3' even
 * where the service sent the number 3. It throws while the counters are absent, which is why first
 * reads sit inside waitFor.
 */
const counterValue = (label: string) => screen.getByTestId(`stat-value-${label}`).props.children;

/**
 * The cells of the feature grid, expected without a partner and after a failed first load alike.
 */
const FEATURE_LABELS = [
  'Albums',
  'Video Call',
  'Audio Call',
  'Call History',
  'Alerts',
  'Wallet',
  'Reminders',
  'More',
];

// Tests search the log for "Error loading dashboard: " lines, and one left by an earlier test
// would satisfy them wrongly.
beforeEach(() => clearDebugLog());

describe('without a partner', () => {
  // The second name has no space, so splitting it yields one piece and the whole name is greeted.
  test.each([
    { name: 'Anna Maria Lopez', greeting: 'Hello, Anna' },
    { name: 'Solo', greeting: 'Hello, Solo' },
  ])('"$name" is greeted "$greeting"; no partner card, no moods', async ({ name, greeting }) => {
    const user = await registerUser({ name });
    await renderDashboard(user);

    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByText('Find your partner')).toBeTruthy();
    expect(screen.queryByTestId('partner-card')).toBeNull();
    expect(screen.queryByTestId('mood-card')).toBeNull();
    expect(screen.getByText('Features')).toBeTruthy();
    for (const label of FEATURE_LABELS)
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Both counters come from one answer and appear together, so waiting for the first is enough
    // to read the second directly.
    await waitFor(() => expect(counterValue('Messages')).toBe('0'));
    expect(counterValue('Reminders')).toBe('0');
  });

  test('with no one signed in the greeting falls back to "User" and the person icon', async () => {
    // Dropping the stored token makes the app start without a session, so there is no user to
    // greet and the dashboard request is refused.
    await new ApiService().clearToken();
    await renderDashboard();
    expect(screen.getByText('Hello, User')).toBeTruthy();
    expect(screen.getByText('Find your partner')).toBeTruthy();
    expect(screen.queryByTestId('user-avatar-image')).toBeNull();
    // The refused load is only logged; the counters never appear.
    await eventually(() => debugLogLines().some((l) => l.startsWith('Error loading dashboard: ')));
    expect(debugLogLines()).toContain(
      'Error loading dashboard: Exception: Session expired. Please login again.',
    );
    expect(screen.queryByTestId('counters-row')).toBeNull();
  });

  // Both calls need the partner's id and name as route parameters, so without a partner the tap
  // must stop at the message and leave the stack alone.
  test.each(['Video Call', 'Audio Call'])(
    '"%s" reports "No partner connected" and opens nothing',
    async (label) => {
      const app = await renderDashboard(await registerUser());
      await press(label);
      expect(currentSnackBar()).toEqual({ message: 'No partner connected', fill: 'danger' });
      expect(app.stack()).toEqual(['/home']);
    },
  );
});

describe('with a partner, from the real service', () => {
  test('names, days together, live counters and the mood row', async () => {
    const [me, partner] = await createCouple();
    // Both messages are sent with the partner's token and addressed to the user under test, so
    // they count as unread on this user's side and the counter must read 2.
    await callAction(
      'send_message',
      { receiver_id: me.id, message: 'hi', type: 'text' },
      partner.token,
    );
    await callAction(
      'send_message',
      { receiver_id: me.id, message: 'there', type: 'text' },
      partner.token,
    );
    // The date lies far ahead, so the expected count does not depend on the day the test runs.
    const reminder = { title: 'Dinner', remind_at: '2099-02-14T19:30', is_recurring: false };
    // Checks the preparation itself, so a reminder that was not created fails here and not later
    // as a wrong counter.
    expect((await callAction('create_reminder', reminder, me.token)).success).toBe(true);

    await renderDashboard(me);

    expect(screen.getByText(`Hello, ${me.name.split(' ')[0]}`)).toBeTruthy();
    expect(screen.getByText(`Connected with ${partner.name}`)).toBeTruthy();
    const card = within(screen.getByTestId('partner-card'));
    expect(card.getByText(partner.name)).toBeTruthy();
    await waitFor(() => expect(counterValue('Messages')).toBe('2'));
    expect(counterValue('Reminders')).toBe('1');
    // Read after the counters have arrived, because the card shows the same 0 before anything has
    // loaded.
    expect(card.getByText('0 days together')).toBeTruthy();
    const moods = within(screen.getByTestId('mood-card'));
    expect(moods.getByText('How are you feeling?')).toBeTruthy();
    for (const label of ['Happy', 'Loving', 'Sad', 'Tired', 'Angry']) {
      expect(moods.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  test('a mood tap sets the mood on the service and says so in green', async () => {
    const [me] = await createCouple();
    await renderDashboard(me);
    await press('Loving');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'Mood set to Loving 🥰', fill: 'success' }),
    );
    // Asks the service directly, so the test proves the mood was stored and not merely announced.
    // The other fields of my_mood are ignored.
    const dashboard = await callAction('dashboard', {}, me.token);
    expect((dashboard.data as { my_mood: unknown }).my_mood).toMatchObject({
      mood: 'Loving',
      emoji: '🥰',
    });
  });

  test('the partner card opens the chat and calls; the grid opens the albums', async () => {
    const [me, partner] = await createCouple();
    const app = await renderDashboard(me);
    const call = { partnerId: partner.id, partnerName: partner.name };

    // Each row gives a button, the route it must open and that route's exact parameters. "Audio
    // call" and "Audio Call" are two buttons, on the card and in the grid, that must lead to the
    // same call.
    for (const [button, route, params] of [
      ['Chat', '/chat', undefined],
      ['Video call', 'Call', { ...call, callType: 'video' }],
      ['Audio call', 'Call', { ...call, callType: 'audio' }],
      ['Albums', '/albums', undefined],
      ['Audio Call', 'Call', { ...call, callType: 'audio' }],
    ] as const) {
      await press(button);
      await waitFor(() => expect(app.currentRoute()).toBe(route));
      expect(app.stack()).toEqual(['/home', route]);
      expect(app.navigation.getCurrentRoute()?.params).toEqual(params);
      // Each round has to end on the home screen, since the next one presses a button there and
      // expects a stack of exactly two routes.
      await act(async () => app.navigation.goBack());
      await waitFor(() => expect(app.currentRoute()).toBe('/home'));
    }
  });
  test('the partner card and the moods appear as soon as the session learns of the partner', async () => {
    // Registered separately, not as a couple, so the screen first renders for a user with no
    // partner.
    const [me, partner] = await Promise.all([registerUser(), registerUser()]);
    const app = await renderDashboard(me);
    expect(screen.queryByTestId('partner-card')).toBeNull();

    const code = ((await callAction('me', {}, partner.token)).user as { invite_code: string })
      .invite_code;
    // The pairing goes straight to the service, behind the app's back, so the screen cannot know
    // of it yet.
    expect((await callAction('pair', { invite_code: code }, me.token)).success).toBe(true);
    // Makes the session read the user and partner again. Running it in act applies the resulting
    // updates before the expectations, which therefore need no waiting.
    await act(async () => app.auth.checkAuth());

    expect(screen.getByText(`Connected with ${partner.name}`)).toBeTruthy();
    expect(within(screen.getByTestId('partner-card')).getByText(partner.name)).toBeTruthy();
    expect(screen.getByTestId('mood-card')).toBeTruthy();
  });
});

describe('from a scripted service', () => {
  // The user's picture is a path without a host, so joining it to the service address can be
  // checked, while the partner has none and must get the fallback.
  const me = {
    success: true,
    user: { id: 1, name: 'Mia Rose Ortiz', avatar_url: '/uploads/avatars/mia.jpg' },
    partner: { id: 2, name: 'Leo Park', avatar_url: null, is_online: 1 },
  };

  test('pictures join the service host; the online dot follows the partner flag', async () => {
    // The flag is sent once as the number 1 and once as the boolean false, covering two forms a
    // service may use.
    for (const [online, colour] of [
      [1, lightPalette.success],
      [false, lightPalette.textMuted],
    ] as const) {
      await withScriptedService(
        {
          me: () => ({ ...me, partner: { ...me.partner, is_online: online } }),
          dashboard: () => ({ success: true, data: {} }),
        },
        async (service) => {
          await renderDashboard();
          await waitFor(() => expect(screen.getByText('Hello, Mia')).toBeTruthy());
          // The image source may be a single object or an array of them; wrapping and flattening
          // brings both to the same list.
          expect([screen.getByTestId('user-avatar-image').props.source].flat()).toEqual([
            { uri: `${service.url}/uploads/avatars/mia.jpg` },
          ]);
          expect(screen.queryByTestId('partner-avatar-image')).toBeNull();
          expect(screen.getByTestId('online-dot')).toHaveStyle({ backgroundColor: colour });
          // Unmounts while the scripted service is still running, so nothing from this round is
          // left when the next one renders.
          screen.unmount();
        },
      );
    }
  });

  test('counters appear only once loaded; a failed refresh keeps the last good data and says so', async () => {
    // The session request is answered at once, whereas dashboard requests wait in server.held
    // until the test answers them.
    const server = await heldAnswerServer({ me: () => me });
    const restore = pointAppAt(server.url);
    try {
      await new ApiService().setToken('scripted-token');
      await renderDashboard();
      // From here the request has arrived but has no answer, so the next two expectations see the
      // screen in the middle of loading: the card already shows 0 days, the counters are not
      // there.
      await eventually(() => server.held.length === 1);
      expect(screen.getByText('0 days together')).toBeTruthy();
      expect(screen.queryByTestId('counters-row')).toBeNull();

      // The days come as text and pending_reminders is left out, so the card must accept a string
      // and the missing counter must fall back to 0.
      server.held[0].answer({ success: true, data: { days_together: '12', unread_messages: 3 } });
      await waitFor(() => expect(screen.getByText('12 days together')).toBeTruthy());
      expect(counterValue('Messages')).toBe('3');
      expect(counterValue('Reminders')).toBe('0');

      const refreshWith = async (answer: unknown) => {
        // Started without await, so the answer can be released while the refresh is still under
        // way.
        const refreshing = pullToRefresh();
        // Answered requests stay in the list. The first load keeps its place and pop removes each
        // refresh, so the length is back to 1 before every call and exceeding 1 means the new
        // request has arrived.
        await eventually(() => server.held.length > 1);
        server.held.pop()!.answer(answer);
        await refreshing;
      };
      // The refusal carries data on purpose: if the screen used it, the card would jump from 12 to
      // 99 days.
      await refreshWith({ success: false, data: { days_together: 99 } });
      expect(currentSnackBar()?.message).toBe(
        "Couldn't refresh. The dashboard could not be loaded",
      );
      // An empty array is valid JSON but not an object, so it must fail as an invalid response and
      // not pass as an empty dashboard.
      await refreshWith([]);
      expect(screen.getByText('12 days together')).toBeTruthy();
      expect(counterValue('Messages')).toBe('3');
      // The full failure notice belongs to a first load with nothing to show; here the old data
      // stays and the snack bar reports the problem.
      expect(screen.queryByText("Can't reach Velmora")).toBeNull();
      expect(currentSnackBar()).toEqual({
        message: "Couldn't refresh. Invalid response from server",
        fill: 'danger',
      });
      expect(debugLogLines()).toContain(
        'Error loading dashboard: Exception: Invalid response from server',
      );

      // The types are swapped against the first answer, with days as a number and reminders as
      // text, and a good answer after two failures must replace the old values.
      await refreshWith({
        success: true,
        data: { days_together: 12, unread_messages: 7, pending_reminders: '2' },
      });
      expect(screen.getByText('12 days together')).toBeTruthy();
      expect(counterValue('Messages')).toBe('7');
      expect(counterValue('Reminders')).toBe('2');
      // Pulling down reloads the counters, not the people.
      expect(server.requests.filter((r) => r.url.includes('action=me'))).toHaveLength(1);
    } finally {
      // Points the app back before the server closes, even when an expectation has thrown, so
      // later tests do not talk to a server that is gone.
      restore();
      await server.close();
    }
  });

  test('a first load that fails says so under the partner card, the features still there; Retry loads the counters', async () => {
    const server = await heldAnswerServer({ me: () => me });
    const restore = pointAppAt(server.url);
    try {
      await new ApiService().setToken('scripted-token');
      await renderDashboard();
      await eventually(() => server.held.length === 1);
      // The service's own error text must reach the screen below the general heading.
      server.held[0].answer({ success: false, error: 'The service is resting' });
      expect(await screen.findByText("Can't reach Velmora")).toBeTruthy();
      expect(screen.getByText('The service is resting')).toBeTruthy();
      expect(screen.queryByTestId('counters-row')).toBeNull();
      for (const label of FEATURE_LABELS) expect(screen.getByText(label)).toBeTruthy();

      await fireEvent.press(screen.getByTestId('load-retry'));
      // The first request, though answered, is still counted, so a length of 2 means Retry has
      // sent a second one, found at index 1.
      await eventually(() => server.held.length === 2);
      server.held[1].answer({ success: true, data: { days_together: 5, unread_messages: 1 } });
      await waitFor(() => expect(screen.getByText('5 days together')).toBeTruthy());
      expect(counterValue('Messages')).toBe('1');
      expect(screen.queryByText("Can't reach Velmora")).toBeNull();
    } finally {
      restore();
      await server.close();
    }
  });

  // Covers the outcomes of saving a mood: accepted, refused with a reason, refused without one,
  // which needs the fallback text, and an answer that cannot be read.
  test.each([
    { answer: { success: true }, message: 'Mood set to Sad 😢', fill: 'success' },
    // A refusal is a failure, not a saved mood.
    { answer: { success: false, error: 'No' }, message: 'Error: No', fill: 'danger' },
    {
      answer: { success: false },
      message: 'Error: The mood was not saved',
      fill: 'danger',
    },
    {
      answer: unreadableAnswer,
      message: 'Error: Invalid response from server',
      fill: 'danger',
    },
  ])('a mood answered $answer shows "$message"', async ({ answer, message, fill }) => {
    await withScriptedService(
      { me: () => me, dashboard: () => ({ success: true, data: {} }), set_mood: () => answer },
      async (service) => {
        await renderDashboard();
        await press('Sad');
        await waitFor(() => expect(currentSnackBar()).toEqual({ message, fill }));
        // The label "Sad" is shown to the user, but the request carries it in lower case, with an
        // explicit null for the note.
        expect(JSON.parse(service.requestsFor('set_mood')[0].body)).toEqual({
          mood: 'sad',
          note: null,
        });
        // The single request is the first load: setting a mood must not reload the dashboard,
        // whether it was saved or not.
        expect(service.requestsFor('dashboard')).toHaveLength(1);
      },
    );
  });
});

/**
 * The stack takes a component, not an element, so the dark scheme is wrapped around the tab in a
 * component of its own.
 */
function DarkDashboard() {
  return (
    <AppThemeProvider scheme="dark">
      <DashboardTab />
    </AppThemeProvider>
  );
}

test('in the dark theme the cards lie on the dark surface, the partner card on its pink fill', async () => {
  const me = {
    success: true,
    user: { id: 1, name: 'Mia Ortiz', avatar_url: null },
    partner: { id: 2, name: 'Leo Park', avatar_url: null, is_online: 1 },
  };
  await withScriptedService(
    {
      me: () => me,
      dashboard: () => ({ success: true, data: { days_together: 9, unread_messages: 2 } }),
    },
    async () => {
      // Uses renderStack directly in order to mount the dark wrapper as the home route.
      await renderStack({ name: '/home', component: DarkDashboard }, dashboardRoutes);
      await waitFor(() => expect(screen.getByTestId('counters-row')).toBeTruthy());
      // Flattening merges nested style arrays, so the colour found is the one that finally
      // applies.
      const colourOf = (text: string) =>
        String((StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color);

      for (const text of ['Hello, Mia', 'Features', 'How are you feeling?']) {
        // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
        expect(contrastRatio(colourOf(text), darkPalette.page)).toBeGreaterThanOrEqual(4.5);
      }
      expect(screen.getByTestId('stat-card-Messages')).toHaveStyle({
        backgroundColor: darkPalette.surface,
      });
      expect(screen.getByTestId('mood-card')).toHaveStyle({ backgroundColor: darkPalette.surface });
      for (const text of ['Messages', 'Happy']) {
        expect(contrastRatio(colourOf(text), darkPalette.surface)).toBeGreaterThanOrEqual(4.5);
      }
      // The card is a gradient, so its white texts are measured against each colour of the fill
      // and not just the first.
      for (const end of darkPalette.cardFills.pink) {
        for (const text of ['Leo Park', '9 days together']) {
          expect(contrastRatio(colourOf(text), end)).toBeGreaterThanOrEqual(4.5);
        }
      }
      screen.unmount();
    },
  );
});

describe('the "More Features" sheet', () => {
  test('shows its eight cells; "Settings" only closes it, and so does a tap outside', async () => {
    const [me] = await createCouple();
    const app = await renderDashboard(me);
    // The ways of closing are kept as functions because their targets exist only once the sheet is
    // open; each round opens it anew.
    for (const close of [
      () => press('Settings'),
      () => fireEvent.press(screen.getByTestId('more-features-sheet-backdrop')),
    ]) {
      await press('More');
      // Several labels, such as "Wallet" and "Reminders", also stand in the grid behind, so the
      // search is limited to the sheet.
      const sheet = within(screen.getByTestId('more-features-sheet'));
      expect(sheet.getByText('More Features')).toBeTruthy();
      for (const label of [
        'Audio Call',
        'Video Call',
        'Call History',
        'Notifications',
        'Wallet',
        'Reminders',
        'Greetings',
        'Settings',
      ]) {
        expect(sheet.getByRole('button', { name: label })).toBeTruthy();
      }
      await close();
      // Waits until the sheet is really gone, otherwise the next round could find the one still
      // closing.
      await waitFor(() => expect(screen.queryByText('More Features')).toBeNull());
      expect(screen.queryByTestId('info-dialog')).toBeNull();
      expect(app.stack()).toEqual(['/home']);
    }
  });

  test('a cell closes the sheet first, then opens its dialog or the call', async () => {
    const [me, partner] = await createCouple();
    const app = await renderDashboard(me);

    await press('More');
    await fireEvent.press(
      within(screen.getByTestId('more-features-sheet')).getByRole('button', { name: 'Greetings' }),
    );
    // The couple is new and has exchanged no greetings, so the empty text proves that the dialog
    // opened and its load succeeded.
    await waitFor(() => expect(screen.getByText('No greetings received')).toBeTruthy());
    // The sheet's closing and the dialog's load run at once: either may end first.
    await waitFor(() => expect(screen.queryByText('More Features')).toBeNull());
    await press('Close');
    // The dialog has to be gone before "More" is pressed again for the second cell.
    await waitFor(() => expect(screen.queryByTestId('info-dialog')).toBeNull());

    await press('More');
    await fireEvent.press(
      within(screen.getByTestId('more-features-sheet')).getByRole('button', { name: 'Video Call' }),
    );
    await waitFor(() => expect(app.currentRoute()).toBe('Call'));
    // The sheet's cell must pass the same parameters as the video button on the partner card.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      partnerId: partner.id,
      partnerName: partner.name,
      callType: 'video',
    });
  });
});
