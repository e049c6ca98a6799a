/*
 * Drives the reminders screen through its list, its add dialog and both pickers. Some tests work
 * with registered users and read the stored reminders back through `callAction`; others point the
 * app at a scripted server to control the exact answers. The tests share the session token and the
 * debug log, so hooks clear the log before each test and the token after it. Requests are counted
 * from that log, which is why one test empties it again midway.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pressAndSettle } from '../../../test/animations';
import { heldAnswerServer } from '../../../test/held_answers';
import {
  callAction,
  createCouple,
  pointAppAt,
  signInAs,
  type RegisteredUser,
} from '../../../test/helpers';
import { cancelCalendar, pickDay, pickerOpen, setClock } from '../../../test/picker_kit';
import { renderStack } from '../../../test/screen_stack';
import { dayMonthYear } from '../../platform/calendar_text';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { registerLocale } from '../../platform/locale';
import { currentSnackBar } from '../../platform/snack_bar';
import { localDateTime } from '../../platform/moment_format';
import { ApiService } from '../../services/api_service';
import { defaultReminderDate } from './reminder_defaults';
import { RemindersScreen } from './reminders_screen';

const api = new ApiService();

/**
 * Counts log lines by substring, so an action whose name starts with the given one would be
 * counted too. The two names used here, `create_reminder` and `reminders`, don't overlap that way.
 */
const requestsFor = (action: string) =>
  debugLogLines().filter((line) => line.includes(`action=${action}`)).length;

/**
 * Returns once the loading body is gone, so callers can check the list at once. It doesn't suit a
 * test that holds back the list's answer, as the wait would time out.
 */
async function openScreen() {
  await renderStack({ name: 'Reminders', component: RemindersScreen }, []);
  await waitFor(() => expect(screen.queryByTestId('loading-body')).toBeNull());
}

/**
 * The returned queries are bound to the dialog, which keeps its "Add" button and title field apart
 * from the screen behind it.
 */
async function openDialog() {
  await pressAndSettle(screen.getByRole('button', { name: 'Add reminder' }));
  return within(screen.getByTestId('add-reminder-dialog'));
}

const dateRow = () => screen.getByTestId('reminder-date-row-text');
const timeRow = () => screen.getByTestId('reminder-time-row-text');

/**
 * Asks the service directly with the user's token, so the stored values are checked independently
 * of what the screen shows.
 */
async function remindersOf(user: RegisteredUser) {
  return (await callAction('reminders', {}, user.token)).reminders as Record<string, unknown>[];
}

beforeAll(() => registerLocale());
beforeEach(() => clearDebugLog());
// Both `signInAs` and `setToken` leave a session behind, which would otherwise carry over into the
// next test.
afterEach(async () => {
  await api.clearToken();
});

test('each card shows its title, its time on the device clock, passed ones marked, and the badge only for the number 1', async () => {
  // Each entry covers its own edge: a past time with the number 1, a missing title with `true`, a
  // missing time with the text "1", and a UTC moment without a recurring field.
  const server = await heldAnswerServer({
    reminders: () => ({
      success: true,
      reminders: [
        { title: 'Anniversary dinner', remind_at: '2025-03-05T09:00:00.000', is_recurring: 1 },
        { remind_at: '2999-03-05 09:00', is_recurring: true },
        { title: 'Call mum', is_recurring: '1' },
        { title: 'Sent as a moment', remind_at: '2999-12-20T17:00:00.000Z' },
      ],
    }),
  });
  // From here the app talks to the scripted server; the `finally` block undoes that even when an
  // expectation fails.
  const restore = pointAppAt(server.url);
  try {
    await api.setToken('scripted-token');
    await openScreen();
    expect(
      within(screen.getByTestId('reminder-card-0')).getByText('Anniversary dinner'),
    ).toBeTruthy();
    expect(screen.getByTestId('reminder-when-0')).toHaveTextContent('2025-03-05 09:00', {
      exact: true,
    });
    expect(screen.getByTestId('reminder-passed-0')).toHaveTextContent('Passed');
    expect(screen.getByTestId('reminder-recurring-0')).toHaveTextContent('Recurring');
    // Without a title the card falls back to "Reminder".
    expect(within(screen.getByTestId('reminder-card-1')).getByText('Reminder')).toBeTruthy();
    expect(screen.getByTestId('reminder-when-1')).toHaveTextContent('2999-03-05 09:00', {
      exact: true,
    });
    // Card 1 lies far ahead and card 2 has no time at all, so neither counts as passed.
    expect(screen.queryByTestId('reminder-passed-1')).toBeNull();
    expect(screen.queryByTestId('reminder-passed-2')).toBeNull();
    // A moment is shown on the device's own clock, like the other screens' times.
    expect(screen.getByTestId('reminder-when-3')).toHaveTextContent(
      localDateTime(new Date('2999-12-20T17:00:00.000Z')),
      { exact: true },
    );
    // A missing `remind_at` is read as an empty text and shown as one, rather than as an invalid
    // date.
    expect(screen.getByTestId('reminder-when-2')).toHaveTextContent('', { exact: true });
    // `true` and the text "1" both fail the card's strict comparison with the number 1.
    expect(screen.queryByTestId('reminder-recurring-1')).toBeNull();
    expect(screen.queryByTestId('reminder-recurring-2')).toBeNull();
  } finally {
    restore();
    await server.close();
  }
});

test('a reminder is marked "Passed" when its time comes while the list stays open', async () => {
  const [me] = await createCouple();
  // Five seconds leave room to create the reminder, sign in and see the card unmarked before its
  // time comes.
  const soon = new Date(Date.now() + 5000);
  const answer = await callAction(
    'create_reminder',
    { title: 'Take the cake out', remind_at: soon.toISOString() },
    me.token,
  );
  expect(answer.success).toBe(true);
  await signInAs(me);
  await openScreen();
  expect(screen.getByText('Take the cake out')).toBeTruthy();
  expect(screen.queryByTestId('reminder-passed-0')).toBeNull();

  // The wait needs its own timeout, because the library's default of one second would end before
  // the reminder's time.
  await waitFor(() => expect(screen.getByTestId('reminder-passed-0')).toHaveTextContent('Passed'), {
    timeout: 10000,
  });
  // Shows that the mark did not appear early.
  expect(Date.now()).toBeGreaterThanOrEqual(soon.getTime());
  screen.unmount();
});

test('a day and a time chosen with the pickers are sent as typed and listed as the service keeps them', async () => {
  const [me] = await createCouple();
  await signInAs(me);
  await openScreen();
  expect(screen.getByText('No reminders yet')).toBeTruthy();
  expect(screen.getByText('Never forget important moments')).toBeTruthy();

  await pressAndSettle(screen.getByText('Add Reminder'));
  const dialog = within(screen.getByTestId('add-reminder-dialog'));
  // The expected day comes from the same function the dialog uses, so this check follows any
  // change of the default.
  expect(dateRow()).toHaveTextContent(dayMonthYear(defaultReminderDate(new Date())));
  expect(timeRow()).toHaveTextContent('9:00', { exact: true });
  await fireEvent.changeText(dialog.getByPlaceholderText('What to remember?'), 'Book the table');

  // The 5th of next month is always on the calendar, which opens on tomorrow's month.
  const today = new Date();
  // Month 12 rolls over into the next year: in December 2025, `new Date(2025, 12, 5)` is 5 January
  // 2026. `getMonth` counts from 0, hence the further `+ 1` wherever the month is passed on or
  // shown.
  const target = new Date(today.getFullYear(), today.getMonth() + 1, 5);
  await pressAndSettle(screen.getByTestId('reminder-date-row'));
  await pickDay(target.getFullYear(), target.getMonth() + 1, 5);
  expect(dateRow()).toHaveTextContent(`5/${target.getMonth() + 1}/${target.getFullYear()}`, {
    exact: true,
  });

  await pressAndSettle(screen.getByTestId('reminder-time-row'));
  await setClock(14, 5, true);
  expect(timeRow()).toHaveTextContent('14:05', { exact: true });

  // Taken before the press, so the later comparison checks for an unchanged message instead of
  // assuming that none was showing.
  const snackBefore = currentSnackBar();
  await pressAndSettle(dialog.getByRole('button', { name: 'Add' }));
  const month = String(target.getMonth() + 1).padStart(2, '0');
  // The row shows day and month without padding, as in 5/1/2026, while the service gets
  // 2026-01-05T14:05:00.000: padded and without a zone.
  const typed = `${target.getFullYear()}-${month}-05T14:05:00.000`;
  await waitFor(() =>
    expect(screen.getByTestId('reminder-when-0')).toHaveTextContent(
      `${target.getFullYear()}-${month}-05 14:05`,
    ),
  );
  expect(screen.queryByTestId('add-reminder-dialog')).toBeNull();
  // Comparing the whole array also proves that one press stored exactly one reminder.
  expect(await remindersOf(me)).toEqual([
    expect.objectContaining({ title: 'Book the table', remind_at: typed, is_recurring: 0 }),
  ]);
  expect(currentSnackBar()).toEqual(snackBefore); // no message confirms a new reminder
});

test('cancelling either picker keeps what was chosen', async () => {
  const [me] = await createCouple();
  await signInAs(me);
  await openScreen();
  await openDialog();
  // Read before any picker opens, as the value that must survive the cancelled calendar.
  const shownDate = dateRow().props.children;

  await pressAndSettle(screen.getByTestId('reminder-date-row'));
  expect(pickerOpen()).toBe(true);
  await cancelCalendar();
  expect(pickerOpen()).toBe(false);
  expect(dateRow()).toHaveTextContent(String(shownDate), { exact: true });

  await pressAndSettle(screen.getByTestId('reminder-time-row'));
  // The last argument `false` leaves the clock without confirming, so the 18:45 entered must not
  // reach the row.
  await setClock(18, 45, false);
  expect(pickerOpen()).toBe(false);
  expect(timeRow()).toHaveTextContent('9:00', { exact: true });
  expect(screen.getByTestId('add-reminder-dialog')).toBeTruthy();
});

test('an hour typed as 24 into the clock is midnight, as the clock itself shows it', async () => {
  const [me] = await createCouple();
  await signInAs(me);
  await openScreen();
  await openDialog();
  await pressAndSettle(screen.getByTestId('reminder-time-row'));
  // Hour 24 wraps to 0 and the minutes are padded to two digits, which gives "0:07".
  await setClock(24, 7, true);
  expect(timeRow()).toHaveTextContent('0:07', { exact: true });
});

test('an empty title sends nothing; a refused one keeps the dialog and shows why', async () => {
  const [me] = await createCouple();
  await signInAs(me);
  await openScreen();
  const dialog = await openDialog();

  // Drops the requests made while opening the screen, so the counts below cover the two presses
  // alone.
  clearDebugLog();
  await pressAndSettle(dialog.getByRole('button', { name: 'Add' }));
  expect(requestsFor('create_reminder')).toBe(0);
  expect(screen.getByTestId('add-reminder-dialog')).toBeTruthy();

  // Spaces pass the dialog untrimmed; the service refuses them.
  await fireEvent.changeText(dialog.getByPlaceholderText('What to remember?'), '   ');
  await pressAndSettle(dialog.getByRole('button', { name: 'Add' }));
  await waitFor(() =>
    expect(currentSnackBar()).toEqual({ message: 'Error: Title is required', fill: 'danger' }),
  );
  // One request in total: the empty title sent none and the three spaces sent one.
  expect(requestsFor('create_reminder')).toBe(1);
  expect(dialog.getByPlaceholderText('What to remember?').props.value).toBe('   ');
  // A refused reminder does not reload the list. The count comes before `remindersOf`, which makes
  // a `reminders` request of its own.
  expect(requestsFor('reminders')).toBe(0);
  expect(await remindersOf(me)).toEqual([]);
});

test('a failed first load is logged and says so instead of the empty state', async () => {
  // Only `me` has a scripted answer, so the request for the list is the one that stays held until
  // the test answers it.
  const server = await heldAnswerServer({ me: () => ({ success: false }) });
  const restore = pointAppAt(server.url);
  try {
    await api.setToken('scripted-token');
    // Rendered without `openScreen`, whose wait for loading to end could not finish while the
    // answer is held.
    await renderStack({ name: 'Reminders', component: RemindersScreen }, []);
    await waitFor(() => expect(server.held).toHaveLength(1));
    // An array is valid JSON but not the object the app expects, so it counts as an invalid
    // response.
    server.held[0].answer([1, 2]);
    await waitFor(() => expect(screen.getByText('Invalid response from server')).toBeTruthy());
    expect(screen.queryByText('No reminders yet')).toBeNull();
    // The log line carries the "Exception: " prefix, while the screen shows the bare message.
    expect(debugLogLines()).toContain(
      'Error loading reminders: Exception: Invalid response from server',
    );
  } finally {
    restore();
    await server.close();
  }
});
