import { shortRelativeTime } from './relative_time';

const NOW = new Date(2025, 5, 15, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

test.each([
  // now: under 45 s, and anything in the future
  { elapsed: -5 * SECOND, text: 'now' },
  { elapsed: -400 * DAY, text: 'now' },
  { elapsed: 0, text: 'now' },
  { elapsed: 44_999, text: 'now' },
  // 1m: 45 s up to 90 s
  { elapsed: 45 * SECOND, text: '1m' },
  { elapsed: 89_999, text: '1m' },
  // minutes, rounded half away from zero, below 45 minutes
  { elapsed: 90 * SECOND, text: '2m' },
  { elapsed: 2.5 * MINUTE - 1, text: '2m' },
  { elapsed: 2.5 * MINUTE, text: '3m' },
  { elapsed: 44 * MINUTE + 30 * SECOND, text: '45m' },
  { elapsed: 45 * MINUTE - 1, text: '45m' },
  // ~1h: 45 up to 90 minutes
  { elapsed: 45 * MINUTE, text: '~1h' },
  { elapsed: 90 * MINUTE - 1, text: '~1h' },
  // hours below 24
  { elapsed: 90 * MINUTE, text: '2h' },
  { elapsed: 5 * HOUR + 29 * MINUTE, text: '5h' },
  { elapsed: 5 * HOUR + 30 * MINUTE, text: '6h' },
  { elapsed: 24 * HOUR - 1, text: '24h' },
  // ~1d: 24 up to 48 hours
  { elapsed: 24 * HOUR, text: '~1d' },
  { elapsed: 48 * HOUR - 1, text: '~1d' },
  // days below 30
  { elapsed: 2 * DAY, text: '2d' },
  { elapsed: 2.5 * DAY, text: '3d' },
  { elapsed: 30 * DAY - 1, text: '30d' },
  // ~1mo: 30 up to 60 days
  { elapsed: 30 * DAY, text: '~1mo' },
  { elapsed: 60 * DAY - 1, text: '~1mo' },
  // months of 30 days below 365 days
  { elapsed: 60 * DAY, text: '2mo' },
  { elapsed: 75 * DAY, text: '3mo' },
  { elapsed: 364 * DAY, text: '12mo' },
  // ~1y: 365 days up to two years
  { elapsed: 365 * DAY, text: '~1y' },
  { elapsed: 730 * DAY - 1, text: '~1y' },
  // years of 365 days
  { elapsed: 730 * DAY, text: '2y' },
  { elapsed: 2.5 * 365 * DAY, text: '3y' },
  { elapsed: 10 * 365 * DAY, text: '10y' },
])('$elapsed ms ago reads "$text"', ({ elapsed, text }) => {
  expect(shortRelativeTime(new Date(NOW.getTime() - elapsed), NOW)).toBe(text);
});

test('without a given moment it counts from the current time', () => {
  expect(shortRelativeTime(new Date(Date.now() - 3 * HOUR))).toBe('3h');
});
