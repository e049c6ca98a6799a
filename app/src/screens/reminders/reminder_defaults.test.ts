/*
 * Checks the day and time first offered for a new reminder.
 */
import { dayMonthYear, hourMinute } from '../../platform/calendar_text';
import { defaultReminderDate, DEFAULT_REMINDER_TIME } from './reminder_defaults';

// Months count from 0 here: 11 is December, so 24 hours after 31 December 2025 falls on 1/1/2026.
test.each([
  { now: new Date(2025, 11, 31, 22, 30), date: '1/1/2026' },
  { now: new Date(2025, 2, 4, 8, 15), date: '5/3/2025' },
])('opened at $now the dialog offers $date at 9:00', ({ now, date }) => {
  expect(dayMonthYear(defaultReminderDate(now))).toBe(date);
  expect(hourMinute(DEFAULT_REMINDER_TIME)).toBe('9:00');
});
