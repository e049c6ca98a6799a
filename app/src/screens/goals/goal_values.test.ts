/*
 * Checks how raw progress values are read, shown as percentages and limited for the bar.
 */
import { barFraction, progressPercent, readProgress } from './goal_values';

// Covers numbers, numeric text, and values that are no number, which read as 0; true is among the
// latter and must not become 1.
test.each([
  { progress: 0, fraction: 0, percent: '0%' },
  { progress: 0.456, fraction: 0.456, percent: '45%' },
  { progress: 0.999, fraction: 0.999, percent: '99%' },
  { progress: 1, fraction: 1, percent: '100%' },
  { progress: '0.5', fraction: 0.5, percent: '50%' },
  { progress: 'abc', fraction: 0, percent: '0%' },
  { progress: null, fraction: 0, percent: '0%' },
  { progress: undefined, fraction: 0, percent: '0%' },
  { progress: true, fraction: 0, percent: '0%' },
  // Binary fractions whose product with 100 falls just short of the whole percentage.
  { progress: 0.57, fraction: 0.57, percent: '57%' },
  { progress: 0.29, fraction: 0.29, percent: '29%' },
])(
  'a progress of $progress reads as $fraction and shows $percent',
  ({ progress, fraction, percent }) => {
    // The percentage is computed from the value just read, so each row tests both steps in
    // sequence.
    const read = readProgress(progress);
    expect(read).toBe(fraction);
    expect(progressPercent(read)).toBe(percent);
  },
);

// Clamping belongs to barFraction alone; readProgress would let 1.5 through.
test('the bar stays within its track for values the service should never send', () => {
  expect(barFraction(-0.2)).toBe(0);
  expect(barFraction(1.5)).toBe(1);
});
