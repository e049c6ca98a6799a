import { formatMomentText, formatMomentValue, isMomentText, localClock } from './moment_format';

// The test environment's zone is fixed per run; these cases hold in any zone because each
// expectation is computed from the same moment read back on the device's clock.
function local(iso: string): string {
  const date = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

test.each([
  // moments: shown on the device's clock
  { text: '2025-03-05T09:05:00.000Z', shown: local('2025-03-05T09:05:00.000Z') },
  { text: '2025-03-05 23:59:59Z', shown: local('2025-03-05T23:59:59Z') },
  { text: '2025-03-05T09:05:00+05:30', shown: local('2025-03-05T09:05:00+05:30') },
  // wall-clock values and calendar days: as typed
  { text: '2027-01-21 09:00:00', shown: '2027-01-21 09:00:00' },
  { text: '2025-03-05T09:05:00', shown: '2025-03-05T09:05:00' },
  { text: '2025-03-05', shown: '2025-03-05' },
  // not dates at all: as received
  { text: 'yesterday', shown: 'yesterday' },
  { text: '', shown: '' },
  { text: '2025-02-30T10:00:00Z', shown: '2025-02-30T10:00:00Z' },
])('$text is shown as $shown', ({ text, shown }) => {
  expect(formatMomentText(text)).toBe(shown);
});

test('missing values take the fallback, other values their text', () => {
  expect(formatMomentValue(null, '-')).toBe('-');
  expect(formatMomentValue(undefined)).toBe('');
  expect(formatMomentValue(42)).toBe('42');
  expect(isMomentText('2025-03-05T09:05Z')).toBe(true);
});

test('the clock is two-digit hours and minutes', () => {
  expect(localClock(new Date(2025, 0, 1, 7, 3))).toBe('07:03');
});
