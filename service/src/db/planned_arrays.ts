// The rows PostgreSQL's planner assumes for an array given as a value (it counts those written
// into the statement).
export const ARRAY_ROWS_ASSUMED = 10;

/**
 * `values` padded with `filler` (a value that matches nothing) up to ARRAY_ROWS_ASSUMED, for an
 * array sent as a statement's value. PostgreSQL plans a prepared statement for its values at
 * its first runs, then keeps one plan made without them if that plan costs no more than theirs
 * did. Made for fewer rows than it assumes, every run's own plan looked cheaper than the kept
 * one, so a statement whose arrays were mostly short was planned again at every run; padded,
 * it keeps one plan per connection. Longer arrays are left as they are: their plans cost more
 * than the kept one, so they do not bring planning back.
 */
export function paddedForPlan<T>(values: readonly T[], filler: T): T[] {
  const padded = [...values];
  while (padded.length < ARRAY_ROWS_ASSUMED) padded.push(filler);
  return padded;
}
