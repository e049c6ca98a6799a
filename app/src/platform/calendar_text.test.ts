/*
 * Checks that each picked day or time has the right shown and sent form, using one table for days
 * and one for clock times. Months are zero-based in the Date constructor, so 2 stands for March.
 */
import { dayMonthYear, hourMinute, localDateTimeText, yearMonthDay } from './calendar_text';

test.each([
  { date: new Date(2025, 2, 5), shown: '5/3/2025', sent: '2025-03-05' },
  { date: new Date(2025, 11, 1), shown: '1/12/2025', sent: '2025-12-01' },
  { date: new Date(2099, 9, 31, 23, 59), shown: '31/10/2099', sent: '2099-10-31' },
])('$shown is sent as $sent', ({ date, shown, sent }) => {
  expect(dayMonthYear(date)).toBe(shown);
  expect(yearMonthDay(date)).toBe(sent);
});

test.each([
  { time: { hours: 9, minutes: 0 }, shown: '9:00', sent: '09:00' },
  { time: { hours: 14, minutes: 5 }, shown: '14:05', sent: '14:05' },
  { time: { hours: 0, minutes: 30 }, shown: '0:30', sent: '00:30' },
])('$shown on the clock row', ({ time, shown, sent }) => {
  expect(hourMinute(time)).toBe(shown);
  // The date carries 22:45:17 to show that its own time is ignored: only the day is taken from it,
  // and the seconds come out as 00.
  expect(localDateTimeText(new Date(2025, 2, 5, 22, 45, 17), time)).toBe(
    `2025-03-05T${sent}:00.000`,
  );
});
