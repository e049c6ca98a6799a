/*
 * Formats the same inputs under two device time zones, expecting moments with a zone to move to
 * the local clock and other texts to come back unchanged. The zone must be set before each
 * formatting call, because the formatters read local date parts when called.
 */
import { setDeviceTimeZone } from '../../test/device_time_zone';
import { formatMomentText, formatMomentValue, isMomentText, localClock } from './moment_format';

// The same texts on two devices: one in India (UTC+05:30), one in New York (UTC-05:00 in
// winter, UTC-04:00 in summer).
const ZONES = {
  kolkata: 'Asia/Kolkata',
  newYork: 'America/New_York',
} as const;

// A shift can change the day too: 02:00Z on 1 July is 22:00 on 30 June in New York, four hours
// behind. The 30 February row has the shape of a moment, so it stays as received only because
// parsing rejects it.
test.each([
  // moments: shown on each device's clock
  { text: '2025-03-05T09:05:00.000Z', kolkata: '2025-03-05 14:35', newYork: '2025-03-05 04:05' },
  { text: '2025-03-05 23:59:59Z', kolkata: '2025-03-06 05:29', newYork: '2025-03-05 18:59' },
  { text: '2025-07-01T02:00:00Z', kolkata: '2025-07-01 07:30', newYork: '2025-06-30 22:00' },
  { text: '2025-03-05T09:05:00+05:30', kolkata: '2025-03-05 09:05', newYork: '2025-03-04 22:35' },
  // wall-clock values and calendar days: as typed, on both
  { text: '2027-01-21 09:00:00', kolkata: '2027-01-21 09:00:00', newYork: '2027-01-21 09:00:00' },
  { text: '2025-03-05T09:05:00', kolkata: '2025-03-05T09:05:00', newYork: '2025-03-05T09:05:00' },
  { text: '2025-03-05', kolkata: '2025-03-05', newYork: '2025-03-05' },
  // not dates at all: as received
  { text: 'yesterday', kolkata: 'yesterday', newYork: 'yesterday' },
  { text: '', kolkata: '', newYork: '' },
  {
    text: '2025-02-30T10:00:00Z',
    kolkata: '2025-02-30T10:00:00Z',
    newYork: '2025-02-30T10:00:00Z',
  },
])('$text: $kolkata in Kolkata, $newYork in New York', ({ text, kolkata, newYork }) => {
  setDeviceTimeZone(ZONES.kolkata);
  expect(formatMomentText(text)).toBe(kolkata);
  setDeviceTimeZone(ZONES.newYork);
  expect(formatMomentText(text)).toBe(newYork);
});

// 18:31Z plus 5:30 passes midnight and must read 00:01, not 24:01.
test.each([
  { moment: '2025-03-05T09:05:00.000Z', kolkata: '14:35', newYork: '04:05' },
  { moment: '2025-03-05T18:31:00.000Z', kolkata: '00:01', newYork: '13:31' },
])('the clock of $moment is $kolkata and $newYork', ({ moment, kolkata, newYork }) => {
  setDeviceTimeZone(ZONES.kolkata);
  expect(localClock(new Date(moment))).toBe(kolkata);
  setDeviceTimeZone(ZONES.newYork);
  expect(localClock(new Date(moment))).toBe(newYork);
});

// The number 42 becomes text first and, being no moment, is returned as that text.
test('missing values take the fallback, other values their text', () => {
  expect(formatMomentValue(null, '-')).toBe('-');
  expect(formatMomentValue(undefined)).toBe('');
  expect(formatMomentValue(42)).toBe('42');
  expect(isMomentText('2025-03-05T09:05Z')).toBe(true);
});

test('the clock is two-digit hours and minutes', () => {
  // Built from local parts, so the result doesn't depend on the zone set by earlier tests.
  expect(localClock(new Date(2025, 0, 1, 7, 3))).toBe('07:03');
});
