/*
 * Covers the calendar rules behind special dates and reminders. The pure functions of
 * `local_time.ts` are tested with fixed inputs, while the service tests create dates relative to
 * the current day and read them back with their countdown. Everything counts in the local time of
 * the machine that runs the tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { daysUntilYearly, localDay, parseLocalDateTime } from '../src/features/local_time.ts';
import { ok } from './feature_helpers.ts';
import { startTestService } from './helpers.ts';

const service = await startTestService();

describe('yearly countdown', () => {
  // Takes months from 1, where `Date` counts from 0. Midday keeps the moment well inside the
  // intended local day.
  const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
  // From 6 March 2023 to 5 March 2024 is 365 days, because 29 February 2024 lies between; from 6
  // March 2025 to 5 March 2026 it is 364.
  const cases: [string, string, Date, number][] = [
    ['today, whatever the year', '1999-03-05', noon(2025, 3, 5), 0],
    ['tomorrow', '1999-03-05', noon(2025, 3, 4), 1],
    ['yesterday, with a leap day ahead', '1999-03-05', noon(2023, 3, 6), 365],
    ['yesterday, without one', '1999-03-05', noon(2025, 3, 6), 364],
    ['29 February in a year without it: 1 March', '2024-02-29', noon(2025, 2, 28), 1],
  ];
  for (const [what, date, now, days] of cases) {
    test(what, () => assert.equal(daysUntilYearly(date, now), days));
  }
});

test('special dates come with their countdown, the next one first', async () => {
  const { a, b } = await service.newCouple();
  const today = new Date();
  // The `Date` constructor carries surplus days into the next month: 30 January plus 3 becomes 2
  // February.
  const inDays = (n: number) =>
    localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n));
  await ok(service, 'create_special_date', a, { title: 'Soon', date: inDays(3), emoji: '🎂' });
  // Takes month and day from today but the year 2001, so a countdown of 0 shows that the year is
  // ignored. It is created second and must still be listed first.
  await ok(service, 'create_special_date', b, {
    title: 'Today',
    date: `2001-${localDay().slice(5)}`,
    emoji: '',
  });
  const { dates } = await ok(service, 'special_dates', a);
  assert.deepEqual(
    dates.map((d: Record<string, unknown>) => [d.title, d.days_until, d.is_today, d.emoji]),
    [
      ['Today', 0, true, '❤️'],
      ['Soon', 3, false, '🎂'],
    ],
  );
});

test('refuses dates that are not real days', async () => {
  const { a } = await service.newCouple();
  // Among these are a day that does not exist, a wrong order of parts, missing zero padding and a
  // year that is too early.
  for (const date of ['2025-02-30', '05/03/2025', '2025-3-5', '1850-01-01', '']) {
    const answer = await service.call(
      'create_special_date',
      { title: 'X', date, emoji: '🎉' },
      a.token,
    );
    assert.equal(answer.body.success, false, date);
  }
  assert.deepEqual((await ok(service, 'special_dates', a)).dates, []);
});

describe('reminder times', () => {
  // Null means refused. Surrounding spaces are trimmed but the rest is kept; years past 2100, 29
  // February in a common year and hour 24 are not accepted.
  const cases: [string, string | null][] = [
    ['2025-03-05T09:00:00.000', '2025-03-05T09:00:00.000'],
    // A wall-clock time is kept as it was typed.
    ['2025-03-05 09:00', '2025-03-05 09:00'],
    ['2025-03-05', '2025-03-05'],
    [' 2027-01-21 09:00:00 ', '2027-01-21 09:00:00'],
    ['0100-01-01T00:30+01:00', null],
    ['2101-01-01T00:00', null],
    ['2025-02-29T09:00', null],
    ['2025-03-05T24:00', null],
    ['tomorrow', null],
  ];
  for (const [text, expected] of cases) {
    test(text, () => assert.equal(parseLocalDateTime(text), expected));
  }
  test('a time with a zone is turned into local time', () => {
    const utc = '2025-03-05T09:00:00.000Z';
    const local = parseLocalDateTime(utc)!;
    // Compares instants, not text, because the local form differs with the machine's zone. `new
    // Date` reads a date and time without a zone as local, which reverses the conversion.
    assert.equal(new Date(local).getTime(), Date.parse(utc));
  });
});
