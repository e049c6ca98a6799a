/*
 * Checks the earliest year that the calendars of two add dialogs offer. Each row renders a dialog
 * as a page of its own, opens its date row, and passes the month heading of the expected opening
 * day to the year list helper. The smallest year listed is then compared with the row's bound.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AddReminderDialog } from '../src/screens/reminders/add_reminder_dialog';
import { defaultReminderDate } from '../src/screens/reminders/reminder_defaults';
import { AddSpecialDateDialog } from '../src/screens/special_dates/add_special_date_dialog';
import { renderPage } from './keepsake_kit';
import { openYearList } from './picker_kit';
import { pressAndSettle } from './animations';

const ignore = () => undefined;
const refuse = async () => false;
/**
 * Builds the heading text from the day, so 5 March 2031 gives "March 2031".
 */
const monthHeading = (day: Date) =>
  `${day.toLocaleString('en-US', { month: 'long' })} ${day.getFullYear()}`;

const today = new Date();

// The list of years begins with the first year that holds a day that can be picked.
test.each<{ name: string; page: ComponentType<object>; row: string; opensOn: Date; first: number }>(
  [
    {
      name: 'special date',
      page: () => <AddSpecialDateDialog onCancel={ignore} onSubmit={refuse} />,
      row: 'date-day-row',
      opensOn: today,
      first: 2000,
    },
    {
      name: 'reminder',
      page: () => <AddReminderDialog onCancel={ignore} onSubmit={refuse} />,
      row: 'reminder-date-row',
      opensOn: defaultReminderDate(today),
      first: today.getFullYear(),
    },
  ],
)('the $name calendar offers no year before $first', async ({ page, row, opensOn, first }) => {
  await renderPage('Goals', page);
  await pressAndSettle(screen.getByTestId(row));
  const years = await openYearList(monthHeading(opensOn));
  // Math.min of an empty list is Infinity, so an empty year list is reported here as such and not
  // as a wrong first year.
  expect(years.length).toBeGreaterThan(0);
  expect(Math.min(...years)).toBe(first);
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
});
