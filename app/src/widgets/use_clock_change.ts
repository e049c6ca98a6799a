import { useEffect, useState } from 'react';

/** The longest wait a timer takes (about 24.8 days); a later moment is waited for in steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** Calls `wake` once the clock reaches `moment` (ms since the epoch); answers how to cancel it. */
function wakeAt(moment: number, wake: () => void): () => void {
  let handle: ReturnType<typeof setTimeout>;
  const check = () => {
    const left = moment - Date.now();
    if (left <= 0) wake();
    else handle = setTimeout(check, Math.min(left, LONGEST_WAIT_MS));
  };
  check();
  return () => clearTimeout(handle);
}

/**
 * Whether `moment` (ms since the epoch; null for none) has passed. It turns true by itself when
 * the moment comes, through one timer of the caller's own (cleared when it goes away), so only the
 * caller is drawn again, and only then.
 */
export function useMomentPassed(moment: number | null): boolean {
  const [now, setNow] = useState(Date.now);
  const passed = moment !== null && moment <= now;
  useEffect(() => {
    if (moment === null || passed) return;
    return wakeAt(moment, () => setNow(Date.now()));
  }, [moment, passed]);
  return passed;
}

/** The start of the next calendar day on the device's clock after `time`. */
function nextMidnight(time: number): number {
  const day = new Date(time);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
}

/** Now, as a date that changes once a day, at midnight on the device's clock. */
export function useCalendarDay(): Date {
  const [now, setNow] = useState(Date.now);
  const next = nextMidnight(now);
  useEffect(() => wakeAt(next, () => setNow(Date.now())), [next]);
  return new Date(now);
}
