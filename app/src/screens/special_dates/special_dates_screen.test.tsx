/*
 * Renders the special dates screen in a navigation stack and checks what it shows, which requests
 * it makes and what the service holds afterwards. Most tests create a couple through direct
 * service calls, sign one of them in and then open the screen; where a malformed record is needed,
 * the app is pointed at a server with scripted answers instead. Requests are counted in the debug
 * log, so a test clears the log just before the step it measures. The stored token is shared state
 * and is cleared after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pressAndSettle } from '../../../test/animations';
import { heldAnswerServer } from '../../../test/held_answers';
import {
  callAction,
  createCouple,
  pointAppAt,
  signInAs,
  type RegisteredUser,
} from '../../../test/helpers';
import { cancelCalendar, pickDay, pickerOpen } from '../../../test/picker_kit';
import { renderStack } from '../../../test/screen_stack';
import { dayMonthYear, yearMonthDay } from '../../platform/calendar_text';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { registerLocale } from '../../platform/locale';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { SpecialDatesScreen } from './special_dates_screen';

const api = new ApiService();

/**
 * Counts by substring over the log since it was last cleared, so an action whose name merely
 * starts with the given one would count too.
 */
const requestsFor = (action: string) =>
  debugLogLines().filter((line) => line.includes(`action=${action}`)).length;

/**
 * Returns only after the loading body is gone, so callers can query cards or the empty state at
 * once, without waiting themselves.
 */
async function openScreen() {
  await renderStack({ name: 'SpecialDates', component: SpecialDatesScreen }, []);
  await waitFor(() => expect(screen.queryByTestId('loading-body')).toBeNull());
}

/**
 * Asks the service directly with the given user's token, so a check on the result is about stored
 * data and not about what the screen has drawn.
 */
async function datesOf(user: RegisteredUser) {
  return (await callAction('special_dates', {}, user.token)).dates as Record<string, unknown>[];
}

/** The same month and day as `day`, in another year (a leap year, for 29 February). */
function inYear(year: number, day: Date): string {
  // Cutting five characters drops the year and its dash: '2027-02-13' leaves '02-13', which for
  // 2004 becomes '2004-02-13'.
  return `${year}-${yearMonthDay(day).slice(5)}`;
}

/**
 * The dates are created before the screen opens, so its first load already contains them. They are
 * all created with the first user's token; the partner is returned for checks from the other side
 * of the couple.
 */
async function coupleOnScreen(dates: { title: string; date: string; emoji?: string }[] = []) {
  const [me, partner] = await createCouple();
  for (const date of dates) await callAction('create_special_date', date, me.token);
  await signInAs(me);
  await openScreen();
  return { me, partner };
}

/**
 * The returned queries look only inside the dialog, so they cannot match text or buttons of the
 * page behind it.
 */
async function openDialog() {
  await pressAndSettle(screen.getByRole('button', { name: 'Add special date' }));
  return within(screen.getByTestId('add-date-dialog'));
}

beforeAll(() => registerLocale());
beforeEach(() => clearDebugLog());
afterEach(async () => {
  await api.clearToken();
});

// The couple and the date are created before the clock is faked. The functions in doNotFake stay
// real, so promises and network answers still arrive while timers and the date stand still.
test('the countdowns move on at midnight while the page stays open', async () => {
  const [me] = await createCouple();
  await callAction('create_special_date', { title: 'First date', date: '2020-02-14' }, me.token);
  await signInAs(me);
  // Two seconds before midnight on the device's clock, the evening before the date.
  jest.useFakeTimers({
    now: new Date(2027, 1, 13, 23, 59, 58),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  try {
    await openScreen();
    expect(screen.getByTestId('date-countdown-0')).toHaveTextContent('In 1 days');
    // Three seconds take the clock from 23:59:58 to 00:00:01 on 14 February. The async variant
    // also lets promises run between timers, and act applies the state change before the next
    // check.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('date-countdown-0')).toHaveTextContent('Today!');
  } finally {
    // Runs after a failed check too; otherwise the following tests would inherit a stopped clock.
    jest.useRealTimers();
  }
});

test("today's date in a past year is highlighted; tomorrow's counts one day", async () => {
  const today = new Date();
  // The Date constructor carries an overflowing day into the next month or year: 31 January plus
  // one gives 1 February.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  // 2004 and 2012 are both leap years, so the test also holds when today or tomorrow is 29
  // February.
  await coupleOnScreen([
    { title: 'First date', date: inYear(2004, today), emoji: '🌹' },
    { title: 'Wedding', date: inYear(2012, tomorrow), emoji: '💍' },
  ]);
  // The service lists the nearest first.
  expect(screen.getByTestId('date-countdown-0')).toHaveTextContent('Today!', { exact: true });
  // The highlight goes with a count of zero days, so card 0 has the marker and card 1, one day
  // away, must not.
  expect(screen.getByTestId('date-today-0')).toBeTruthy();
  expect(screen.getByTestId('date-day-0')).toHaveTextContent(inYear(2004, today), { exact: true });
  expect(within(screen.getByTestId('date-card-0')).getByText('🌹')).toBeTruthy();
  expect(screen.getByTestId('date-countdown-1')).toHaveTextContent('In 1 days', { exact: true });
  expect(screen.queryByTestId('date-today-1')).toBeNull();
});

test('a date without emoji, date or readable date shows the heart and "Today!"', async () => {
  // The first record lacks both date and emoji, the second has a date that cannot be parsed. Such
  // a date counts as zero days, hence "Today!" on both cards, while its raw text is still shown as
  // it came.
  const server = await heldAnswerServer({
    special_dates: () => ({
      success: true,
      dates: [
        { id: 1, title: 'No day' },
        { id: 2, title: 'Odd', date: 'soon', emoji: '🎉' },
      ],
    }),
  });
  const restore = pointAppAt(server.url);
  try {
    await api.setToken('scripted-token');
    await openScreen();
    expect(within(screen.getByTestId('date-card-0')).getByText('❤️')).toBeTruthy();
    expect(screen.getByTestId('date-day-0')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('date-day-1')).toHaveTextContent('soon', { exact: true });
    for (const index of [0, 1]) {
      expect(screen.getByTestId(`date-countdown-${index}`)).toHaveTextContent('Today!');
    }
  } finally {
    // Puts the app's service address back before the scripted server closes, also on failure, so
    // that later tests do not call a dead address.
    restore();
    await server.close();
  }
});

test('a day picked in the calendar is shown day first and sent year first', async () => {
  const { partner } = await coupleOnScreen();
  expect(screen.getByText('No special dates yet')).toBeTruthy();
  await pressAndSettle(screen.getByText('Add Date'));
  const dialog = within(screen.getByTestId('add-date-dialog'));
  const today = new Date();
  // The dialog starts on today's date, so the row has a day before the calendar was ever opened.
  expect(screen.getByTestId('date-day-row-text')).toHaveTextContent(dayMonthYear(today));

  // Drops the lines logged while the page was loading, so the zero below speaks only of the tap on
  // "Add".
  clearDebugLog();
  await pressAndSettle(dialog.getByRole('button', { name: 'Add' }));
  expect(requestsFor('create_special_date')).toBe(0); // no name, nothing sent

  await fireEvent.changeText(dialog.getByPlaceholderText('Event name'), 'Moved in');
  await pressAndSettle(screen.getByTestId('date-day-row'));
  // The picker helper counts months from 1 and getMonth from 0, hence the added one. The first of
  // the month exists in every month, so the test does not depend on the day it runs.
  await pickDay(today.getFullYear(), today.getMonth() + 1, 1);
  const month = today.getMonth() + 1;
  expect(screen.getByTestId('date-day-row-text')).toHaveTextContent(
    `1/${month}/${today.getFullYear()}`,
    { exact: true },
  );
  await pressAndSettle(dialog.getByRole('radio', { name: '🏠' }));
  expect(dialog.getByRole('radio', { name: '🏠' }).props.accessibilityState).toEqual({
    checked: true,
  });
  await pressAndSettle(dialog.getByRole('button', { name: 'Add' }));

  // The row shows the month without padding, the request needs two digits: in March 2027 the row
  // reads 1/3/2027 and the service receives 2027-03-01.
  const sent = `${today.getFullYear()}-${String(month).padStart(2, '0')}-01`;
  await waitFor(() => expect(screen.getByTestId('date-day-0')).toHaveTextContent(sent));
  expect(currentSnackBar()).toEqual({ message: 'Special date added!', fill: 'success' });
  // Read with the partner's token, which shows that the date belongs to the couple and not just to
  // the user who added it.
  expect(await datesOf(partner)).toEqual([
    expect.objectContaining({ title: 'Moved in', date: sent, emoji: '🏠' }),
  ]);
});

test('cancelling the calendar keeps the chosen day', async () => {
  await coupleOnScreen();
  await openDialog();
  // Today is the dialog's starting day, so finding the same text after the cancel means the
  // calendar changed nothing.
  const shown = dayMonthYear(new Date());
  await pressAndSettle(screen.getByTestId('date-day-row'));
  expect(pickerOpen()).toBe(true);
  await cancelCalendar();
  expect(pickerOpen()).toBe(false);
  expect(screen.getByTestId('date-day-row-text')).toHaveTextContent(shown, { exact: true });
});

test("a name of spaces is refused: the service's error is shown and the dialog keeps it", async () => {
  const { me } = await coupleOnScreen();
  const dialog = await openDialog();
  // Two spaces are not an empty name: the dialog sends them, and the refusal comes from the
  // service. An empty name, by contrast, never leaves the dialog.
  await fireEvent.changeText(dialog.getByPlaceholderText('Event name'), '  ');
  await pressAndSettle(dialog.getByRole('radio', { name: '🎂' }));
  await pressAndSettle(dialog.getByRole('button', { name: 'Add' }));

  await waitFor(() =>
    expect(currentSnackBar()).toEqual({ message: 'Error: Title is required', fill: 'danger' }),
  );
  // A refused date must cost the user nothing already typed or chosen, so both the name and the
  // emoji are checked.
  expect(dialog.getByPlaceholderText('Event name').props.value).toBe('  ');
  expect(dialog.getByRole('radio', { name: '🎂' }).props.accessibilityState).toEqual({
    checked: true,
  });
  expect(await datesOf(me)).toEqual([]);
});

describe('deleting from the options sheet', () => {
  test.each([
    { answer: 'Cancel', deleted: false },
    { answer: 'a tap outside', deleted: false },
    { answer: 'Delete', deleted: true },
  ])('$answer', async ({ answer, deleted }) => {
    const { me } = await coupleOnScreen([{ title: 'Trip', date: '2020-08-14', emoji: '✈️' }]);
    // The long press opens the options sheet, whose heading repeats the emoji and title of the
    // pressed card. It is awaited with findByTestId because it need not be there at once.
    await fireEvent(screen.getByTestId('date-card-0'), 'longPress');
    const sheet = within(await screen.findByTestId('date-options'));
    expect(sheet.getByText('✈️')).toBeTruthy();
    expect(sheet.getByText('Trip')).toBeTruthy();
    await pressAndSettle(sheet.getByRole('button', { name: 'Delete Date' }));

    const confirm = within(screen.getByTestId('delete-date-dialog'));
    expect(confirm.getByText('Are you sure you want to delete this special date?')).toBeTruthy();
    clearDebugLog();
    // A tap on the backdrop has no button to press, but must end the same way as "Cancel": no
    // request, and the date stays.
    if (answer === 'a tap outside') {
      await pressAndSettle(screen.getByTestId('delete-date-dialog-backdrop'));
    } else {
      await pressAndSettle(confirm.getByRole('button', { name: answer }));
    }
    // A deleted date leaves the page only when the reloaded list arrives, so this case waits; in
    // the others the card must still be there right away.
    if (deleted) await waitFor(() => expect(screen.getByText('No special dates yet')).toBeTruthy());
    else expect(screen.getByTestId('date-card-0')).toBeTruthy();
    expect(requestsFor('delete_special_date')).toBe(deleted ? 1 : 0);
    expect(await datesOf(me)).toHaveLength(deleted ? 0 : 1);
  });
});

// 2.5 is a valid JSON number but no integer. The id is checked before the request is built, so the
// user sees the error and the server gets no delete request.
test('a date whose id is not a JSON integer cannot be deleted', async () => {
  const server = await heldAnswerServer({
    special_dates: () => ({
      success: true,
      dates: [{ id: 2.5, title: 'Odd id', date: '2020-01-02' }],
    }),
  });
  const restore = pointAppAt(server.url);
  try {
    await api.setToken('scripted-token');
    await openScreen();
    await fireEvent(screen.getByTestId('date-card-0'), 'longPress');
    await pressAndSettle(
      within(await screen.findByTestId('date-options')).getByRole('button', {
        name: 'Delete Date',
      }),
    );
    await pressAndSettle(
      within(screen.getByTestId('delete-date-dialog')).getByRole('button', { name: 'Delete' }),
    );
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'Error: Invalid id: 2.5', fill: 'danger' }),
    );
    // The scripted server records what reached it, which proves that nothing was sent, beyond the
    // message on screen.
    expect(server.requests.some((r) => r.url.includes('delete_special_date'))).toBe(false);
  } finally {
    restore();
    await server.close();
  }
});
