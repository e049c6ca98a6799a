/*
 * Checks the countdown against fixed values of "now", so the results do not depend on the day the
 * tests run. The table covers ignored years, the turn of the year, leap days and unreadable texts;
 * a separate test moves the process to a zone with summer time.
 */
import { calculateDaysUntil } from './days_until';

// Midday on 10 June 2025 (not a leap year), and 28 February 2027.
const JUNE_10 = new Date(2025, 5, 10, 12, 0);
/**
 * 2027 has no 29 February, so that date rolls over to 1 March, one day after this one.
 */
const FEB_28 = new Date(2027, 1, 28, 8, 0);

test.each([
  { date: '2025-06-10', now: JUNE_10, days: 0, why: "today's day" },
  { date: '1999-06-10', now: JUNE_10, days: 0, why: "today's day in a past year" },
  { date: '2090-06-10', now: JUNE_10, days: 0, why: "today's day in a future year" },
  { date: '2020-06-10T23:30:00', now: JUNE_10, days: 0, why: 'a date-time of today' },
  { date: '2020-06-11', now: JUNE_10, days: 1, why: 'tomorrow' },
  { date: '2020-06-09', now: JUNE_10, days: 364, why: 'yesterday, so next year' },
  { date: '2020-06-09', now: new Date(2027, 5, 10), days: 365, why: 'yesterday before a leap day' },
  { date: '2024-02-29', now: FEB_28, days: 1, why: '29 February in a year without it: 1 March' },
  { date: '2020-06-11T01:00:00Z', now: JUNE_10, days: 1, why: 'a zoned time by its UTC day' },
  { date: '', now: JUNE_10, days: 0, why: 'an empty text' },
  { date: 'someday', now: JUNE_10, days: 0, why: 'a text that is no date' },
])('$why: $days', ({ date, now, days }) => {
  expect(calculateDaysUntil(date, now)).toBe(days);
});

test('a change of the clocks on the way does not lose a day', () => {
  // The zone belongs to the whole process, so it is put back even when a check fails.
  const zone = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
  try {
    // Summer time starts on 30 March 2025 in Berlin: that day has 23 hours.
    expect(calculateDaysUntil('2000-04-01', new Date(2025, 2, 1, 12))).toBe(31);
    // The way back: the clocks change in late October, so one day has 25 hours, and the count must
    // still be 31.
    expect(calculateDaysUntil('2000-11-01', new Date(2025, 9, 1, 12))).toBe(31);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set is deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
});
