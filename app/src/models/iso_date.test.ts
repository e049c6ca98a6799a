/*
 * Checks the parser and the formatter of ISO dates, partly against each other: parsed results are
 * compared as instants, and two of the formatter's inputs come from the parser, because only a
 * parsed date can carry the mark that makes it print in UTC.
 */
import { formatIsoDate, parseIsoDate } from './iso_date';

describe('parseIsoDate', () => {
  // Rows without a zone expect local time. An offset is subtracted to reach UTC: 10:20:30 at
  // +05:30 is 04:50:30Z. Fraction digits past the millisecond are cut, so .123456 gives 123.
  it.each([
    ['2025-03-05T10:20:30', new Date(2025, 2, 5, 10, 20, 30)],
    ['2025-03-05 10:20:30', new Date(2025, 2, 5, 10, 20, 30)],
    ['2025-03-05 10:20', new Date(2025, 2, 5, 10, 20)],
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T10:20:30.123456', new Date(2025, 2, 5, 10, 20, 30, 123)],
    ['2025-03-05T10:20:30Z', new Date(Date.UTC(2025, 2, 5, 10, 20, 30))],
    ['2025-03-05T10:20:30.5z', new Date(Date.UTC(2025, 2, 5, 10, 20, 30, 500))],
    ['2025-03-05T10:20:30+05:30', new Date(Date.UTC(2025, 2, 5, 4, 50, 30))],
    ['2025-03-05T01:00:00-0200', new Date(Date.UTC(2025, 2, 5, 3))],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '',
    'yesterday',
    '2025-02-30',
    '2025-13-01',
    '2025-03-05T25:00:00',
    '05/03/2025',
    '2025-3-5',
  ])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('formatIsoDate', () => {
  it('writes a local time without a zone and a UTC time with "Z"', () => {
    expect(formatIsoDate(new Date(2025, 2, 5, 9, 8, 7, 6))).toBe('2025-03-05T09:08:07.006');
    expect(formatIsoDate(parseIsoDate('2025-03-05T12:00:00+02:00')!)).toBe(
      '2025-03-05T10:00:00.000Z',
    );
    expect(formatIsoDate(parseIsoDate('2025-03-05 12:00:00')!)).toBe('2025-03-05T12:00:00.000');
  });
});
