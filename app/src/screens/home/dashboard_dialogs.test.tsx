/*
 * Opens the dashboard's info dialogs and checks what they show for full, empty, odd, refused and
 * unreadable answers. `open` presses the way to a dialog and waits out its load, after which the
 * row helpers read what was listed. Some tests create real records and compare the rows with what
 * the service itself answers; others script the answer, or hold it back to see the dialog waiting.
 * A test that opens several dialogs closes each before the next, since the dialogs share their
 * test ids.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  iconColor,
  renderDashboard,
  unreadableAnswer,
  withScriptedService,
} from '../../../test/dashboard_kit';
import { eventually } from '../../../test/fake_timers';
import { heldAnswerServer } from '../../../test/held_answers';
import { callAction, createCouple, pointAppAt, registerUser } from '../../../test/helpers';
import { lightPalette } from '../../theme/palette';
import { ApiService } from '../../services/api_service';

/**
 * Turns an icon's code point into the one-character text that is drawn for it.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
/**
 * The lookup throws unless exactly one button has this name, so pressing "Close" also relies on a
 * single dialog being open.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Opens a dialog from the feature grid, or from the "More Features" sheet for the greetings. */
async function open(dialog: string): Promise<void> {
  // The greetings take two presses. The second search stays inside the sheet, so a button of the
  // same name elsewhere can't be taken.
  if (dialog === 'Greetings') {
    await press('More');
    await fireEvent.press(
      within(screen.getByTestId('more-features-sheet')).getByRole('button', { name: dialog }),
    );
  } else {
    await press(dialog);
  }
  // The loading box goes away on a failure as well, so callers may look for rows or for an error
  // next. An answer that is held back would keep this waiting until it times out.
  await waitFor(() => expect(screen.queryByTestId('info-dialog-loading')).toBeNull());
}

/**
 * Gives an empty list, not an error, when there are no rows; the anchors leave out inner ids such
 * as `call-row-0-icon`.
 */
const rows = (kind: string) => screen.queryAllByTestId(new RegExp(`^${kind}-row-\\d+$`));
/**
 * Icons are texts too, so only strings longer than one character are kept. This also drops empty
 * texts, and a title of a single letter would go unreported, which is why test data uses longer
 * ones.
 */
const rowTexts = (kind: string, index: number) =>
  within(screen.getByTestId(`${kind}-row-${index}`))
    .queryAllByText(/.*/)
    .map((text) => text.props.children)
    .filter((text) => typeof text === 'string' && text.length > 1);

const me = { success: true, user: { id: 1, name: 'Mia Ortiz' }, partner: { id: 2, name: 'Leo' } };

describe('with the real service', () => {
  test('a new couple: every dialog shows its empty text; the wallet its balance', async () => {
    // Takes the first of the couple on purpose: pairing leaves a notification with the second, for
    // whom "No notifications" would not hold.
    const [user] = await createCouple();
    const wallet = await callAction('wallet', {}, user.token);
    await renderDashboard(user);

    // Each entry is the button pressed, the dialog's title and the text expected in it. "Alerts"
    // and "Notifications" are two buttons with the same title and empty text.
    for (const [dialog, title, shown] of [
      ['Alerts', 'Notifications', 'No notifications'],
      ['Notifications', 'Notifications', 'No notifications'],
      ['Reminders', 'Reminders', 'No reminders'],
      ['Call History', 'Call History', 'No call history'],
      ['Greetings', 'Greetings', 'No greetings received'],
      ['Wallet', 'Wallet', `Balance: ₹${String(wallet.balance)}`],
    ]) {
      await open(dialog);
      const box = within(screen.getByTestId('info-dialog'));
      expect(box.getByText(title)).toBeTruthy();
      expect(box.getByText(shown)).toBeTruthy();
      await press('Close');
      await waitFor(() => expect(screen.queryByTestId('info-dialog')).toBeNull());
    }
  });

  test('25 notifications show as the first 10 rows; 25 reminders are all listed', async () => {
    const [writer, reader] = await createCouple();
    // 25 is well above the ten rows that are shown. The writer's letters become notifications for
    // the reader, while the reader creates the reminders directly.
    for (let n = 1; n <= 25; n += 1) {
      const letter = { title: `Letter ${n}`, content: `Words ${n}` };
      expect((await callAction('create_love_letter', letter, writer.token)).success).toBe(true);
      const reminder = {
        title: `Reminder ${n}`,
        remind_at: `2099-01-${String(n).padStart(2, '0')}T09:00`,
      };
      expect((await callAction('create_reminder', reminder, reader.token)).success).toBe(true);
    }
    const served = (await callAction('notifications', {}, reader.token)).notifications as {
      type: string;
      title: string;
      message: string;
    }[];
    // The letters, and the pairing the reader was told of (the writer entered the reader's code).
    expect(served.map((n) => n.type)).toEqual([...Array(25).fill('letter'), 'partner']);
    const reminders = (await callAction('reminders', {}, reader.token)).reminders as {
      title: string;
      remind_at: string;
    }[];
    await renderDashboard(reader);

    await open('Alerts');
    expect(rows('notification')).toHaveLength(10);
    // Compared index by index with the service's answer, so the rows must be its first ten in its
    // own order, not a sorted or random choice.
    served.slice(0, 10).forEach(({ title, message }, index) => {
      expect(rowTexts('notification', index)).toEqual([title, message]);
      // None of these has been read yet, so every bell carries the accent colour and not the grey.
      expect(iconColor(screen.getByTestId(`notification-row-${index}-icon`))).toBe(
        lightPalette.accent,
      );
    });
    await press('Close');

    await open('Reminders');
    // Reminders have no cut at ten, unlike notifications, calls and greetings.
    expect(rows('reminder')).toHaveLength(25);
    reminders.forEach(({ title, remind_at }, index) => {
      expect(rowTexts('reminder', index)).toEqual([title, remind_at]);
    });
  });

  test('a greeting received shows its sender and message', async () => {
    const [sender, receiver] = await createCouple();
    const templates = (await callAction('greeting_templates', {}, sender.token)).templates as {
      id: number;
    }[];
    // The answer is kept because it holds the message that was really sent, which the row has to
    // show.
    const sent = await callAction('send_greeting', { template_id: templates[0].id }, sender.token);
    await renderDashboard(receiver);

    await open('Greetings');
    expect(rows('greeting')).toHaveLength(1);
    expect(rowTexts('greeting', 0)).toEqual([
      sender.name,
      (sent.greeting as { message: string }).message,
    ]);
  });
});

describe('with a scripted service', () => {
  test('the bell is grey only for is_read equal to the number 1', async () => {
    const notifications = [1, true, 0, '1', null].map((isRead, n) => ({
      is_read: isRead,
      title: `N${n}`,
      message: `M${n}`,
    }));
    await withScriptedService(
      { me: () => me, notifications: () => ({ success: true, notifications }) },
      async () => {
        await renderDashboard();
        await open('Alerts');
        const colours = notifications.map((_, index) =>
          iconColor(screen.getByTestId(`notification-row-${index}-icon`)),
        );
        // In the order of the values above: 1 gives grey, while true, 0, '1' and null all count as
        // unread. A looser test such as `isFlagSet`, which also accepts true, would turn the
        // second bell grey.
        expect(colours).toEqual([
          lightPalette.textSecondary,
          lightPalette.accent,
          lightPalette.accent,
          lightPalette.accent,
          lightPalette.accent,
        ]);
      },
    );
  });

  test('call rows: icon by type, colour and word by direction, "Unknown" without a name', async () => {
    // Three records for the row's forms and nine fillers make 12, two more than are listed. The
    // third gives `is_outgoing` as 1 and its duration as a text; both must read like true and a
    // number.
    const calls = [
      {
        call_type: 'video',
        is_outgoing: true,
        other_name: 'Leo',
        status: 'completed',
        duration: 42,
      },
      { call_type: 'audio', is_outgoing: false, status: 'missed', duration: 0 },
      { call_type: 'audio', is_outgoing: 1, other_name: null, status: 'completed', duration: '7' },
      ...Array.from({ length: 9 }, (_, n) => ({ call_type: 'video', other_name: `Extra ${n}` })),
    ];
    await withScriptedService(
      { me: () => me, call_history: () => ({ success: true, calls }) },
      async () => {
        await renderDashboard();
        await open('Call History');
        expect(rows('call')).toHaveLength(10);
        // An icon's children may be a single value or an array, so they are flattened and the
        // first one is taken as the glyph.
        const row = (index: number) => ({
          texts: rowTexts('call', index),
          icon: [screen.getByTestId(`call-row-${index}-icon`).props.children].flat()[0],
        });
        expect(row(0).texts).toEqual(['Leo', 'completed - 42s', 'Outgoing']);
        expect(row(1).texts).toEqual(['Unknown', 'missed - 0s', 'Incoming']);
        expect(row(2).texts).toEqual(['Unknown', 'completed - 7s', 'Outgoing']);
        // Colour goes by direction and not by status: outgoing rows 0 and 2 are green, and row 1
        // is blue because it is incoming, not because it was missed.
        expect(iconColor(screen.getByTestId('call-row-0-icon'))).toBe(lightPalette.success);
        expect(iconColor(screen.getByTestId('call-row-1-icon'))).toBe(
          lightPalette.counterIcons.blue,
        );
        expect(iconColor(screen.getByTestId('call-row-2-icon'))).toBe(lightPalette.success);
        expect([row(0).icon, row(1).icon]).toEqual([glyph('videocam'), glyph('phone')]);
      },
    );
  });

  test('greetings: the first 10 of 12, missing texts shown empty', async () => {
    const received = [
      { message: 'No name here' },
      ...Array.from({ length: 11 }, (_, n) => ({ sender_name: `S${n}`, message: `G${n}` })),
    ];
    await withScriptedService(
      { me: () => me, greetings: () => ({ success: true, received, sent: [] }) },
      async () => {
        await renderDashboard();
        await open('Greetings');
        expect(rows('greeting')).toHaveLength(10);
        // The empty name is filtered out by `rowTexts`, which leaves the message alone.
        expect(rowTexts('greeting', 0)).toEqual(['No name here']);
        // Row 0 is the record without a name, so row 9 holds n = 8, and S9 and S10 are cut off.
        expect(rowTexts('greeting', 9)).toEqual(['S8', 'G8']);
      },
    );
  });

  // The balance is shown as the service wrote it: '2500.50' keeps its last zero, which a
  // conversion to a number would lose. Without a balance, 0 is shown.
  test.each([
    { answer: { success: true, balance: '2500.50' }, shown: 'Balance: ₹2500.50' },
    { answer: { success: true, balance: 120 }, shown: 'Balance: ₹120' },
    { answer: { success: true }, shown: 'Balance: ₹0' },
  ])('the wallet answered $answer shows "$shown"', async ({ answer, shown }) => {
    await withScriptedService({ me: () => me, wallet: () => answer }, async () => {
      await renderDashboard();
      await open('Wallet');
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText('Transactions coming soon...')).toBeTruthy();
    });
  });

  // A failed load is told apart from an empty answer: "No reminders" or "Balance: ₹0" would
  // pass for the truth.
  test.each([
    ['Alerts', 'notifications', 'Could not load the notifications.', 'No notifications'],
    ['Reminders', 'reminders', 'Could not load the reminders.', 'No reminders'],
    ['Call History', 'call_history', 'Could not load the call history.', 'No call history'],
    ['Greetings', 'greetings', 'Could not load the greetings.', 'No greetings received'],
    ['Wallet', 'wallet', 'Could not load the balance.', 'Balance: ₹0'],
  ])('"%s" whose answer cannot be read says so', async (dialog, action, failure, emptyText) => {
    // The computed key scripts just the action that this dialog asks for, so the dashboard itself
    // still loads with a user.
    await withScriptedService({ me: () => me, [action]: () => unreadableAnswer }, async () => {
      await renderDashboard();
      await open(dialog);
      // Both the failure and its cause must lie inside the error box, while the empty text is
      // searched for on the whole screen and must be nowhere.
      const box = within(screen.getByTestId('info-dialog-error'));
      expect(box.getByText(failure)).toBeTruthy();
      expect(box.getByText('Exception: Invalid response from server')).toBeTruthy();
      expect(screen.queryByText(emptyText)).toBeNull();
    });
  });

  test.each([
    ['Alerts', 'notifications', 'Could not load the notifications.', 'Error: Not today'],
    ['Greetings', 'greetings', 'Could not load the greetings.', 'Error: Not today'],
    ['Wallet', 'wallet', 'Could not load the balance.', 'Error: Not today'],
    // The list operations answer a refusal as an empty list; their empty text stays.
    ['Reminders', 'reminders', 'No reminders', null],
    ['Call History', 'call_history', 'No call history', null],
  ])('"%s" refused by the service shows "%s"', async (dialog, action, shown, reason) => {
    await withScriptedService(
      { me: () => me, [action]: () => ({ success: false, error: 'Not today' }) },
      async () => {
        await renderDashboard();
        await open(dialog);
        expect(screen.getByText(shown)).toBeTruthy();
        // Where `reason` is null, the refusal has already become an empty list, so the dialog has
        // no cause to show.
        if (reason !== null) expect(screen.getByText(reason)).toBeTruthy();
      },
    );
  });

  test('a call record without status or duration shows neither, nor "null"', async () => {
    // Covers both values null, only the duration absent and only the status absent. The " - "
    // belongs between two values, so it must vanish as soon as one of them is lacking.
    const calls = [
      { call_type: 'audio', is_outgoing: true, other_name: 'Leo', status: null, duration: null },
      { call_type: 'audio', is_outgoing: false, other_name: 'Leo', status: 'missed' },
      { call_type: 'video', is_outgoing: false, other_name: 'Leo', duration: 12 },
    ];
    await withScriptedService(
      { me: () => me, call_history: () => ({ success: true, calls }) },
      async () => {
        await renderDashboard();
        await open('Call History');
        expect(rowTexts('call', 0)).toEqual(['Leo', 'Outgoing']);
        expect(rowTexts('call', 1)).toEqual(['Leo', 'missed', 'Incoming']);
        expect(rowTexts('call', 2)).toEqual(['Leo', '12s', 'Incoming']);
        expect(screen.queryByText(/null/)).toBeNull();
      },
    );
  });

  test('a loading box while waiting; each opening asks the service again', async () => {
    // Actions scripted here are answered at once; the notifications request has no script, so it
    // stays in `held` until the test answers it.
    const server = await heldAnswerServer({ me: () => me, dashboard: () => ({ success: true }) });
    const restore = pointAppAt(server.url);
    try {
      // `renderDashboard` is given no user here, so a token is stored by hand before the screen
      // comes up.
      await new ApiService().setToken('scripted-token');
      await renderDashboard();
      for (const title of ['First', 'Second']) {
        // Pressed directly and not through `open`, which would wait for the loading box to
        // disappear while the answer is still held.
        await press('Alerts');
        await eventually(() => server.held.length === 1);
        expect(screen.getByTestId('info-dialog-loading')).toHaveStyle({ height: 100 });
        // `pop` also empties the held list, so that the wait for exactly one request works again
        // in the second round. The different title then proves that the second opening shows a new
        // answer.
        server.held.pop()!.answer({
          success: true,
          notifications: [{ is_read: 0, title, message: '' }],
        });
        await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
        await fireEvent.press(screen.getByTestId('info-dialog-backdrop'));
        await waitFor(() => expect(screen.queryByTestId('info-dialog')).toBeNull());
      }
      expect(server.requests.filter((r) => r.url.includes('action=notifications'))).toHaveLength(2);
    } finally {
      // Runs even when an assertion fails; otherwise later tests would still be pointed at this
      // server after it has closed.
      restore();
      await server.close();
    }
  });
});

test('a session ended on the service: every dialog says it could not load, and why', async () => {
  const [user] = await createCouple();
  await renderDashboard(user);
  // The session is ended after the dashboard has rendered and without the app knowing, so it goes
  // on using its old token and meets the refusal only when a dialog asks for data.
  expect((await callAction('logout', {}, user.token)).success).toBe(true);

  // Reminders and call history fail here too, though they turn an ordinary refusal into an empty
  // list: an ended session is raised as an exception instead.
  for (const [dialog, failure] of [
    ['Alerts', 'Could not load the notifications.'],
    ['Reminders', 'Could not load the reminders.'],
    ['Call History', 'Could not load the call history.'],
    ['Greetings', 'Could not load the greetings.'],
    ['Wallet', 'Could not load the balance.'],
  ]) {
    await open(dialog);
    const box = within(screen.getByTestId('info-dialog-error'));
    expect(box.getByText(failure)).toBeTruthy();
    expect(box.getByText('Exception: Session expired. Please login again.')).toBeTruthy();
    await press('Close');
    await waitFor(() => expect(screen.queryByTestId('info-dialog')).toBeNull());
  }
});

test('a user without a partner can open the dialogs too', async () => {
  // This user is registered but never paired, so neither the dashboard nor the dialog may depend
  // on a partner being there.
  await renderDashboard(await registerUser());
  await open('Reminders');
  expect(screen.getByText('No reminders')).toBeTruthy();
});
