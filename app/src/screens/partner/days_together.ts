import { parseIsoDate } from '../../models/iso_date';
import { startOfDay } from '../../platform/calendar_text';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from the day the partners connected to `today` (0 on that day itself). */
export function daysTogetherSince(since: string | null, today: Date = new Date()): number | null {
  const start = since ? parseIsoDate(since) : null;
  if (!start) return null;
  const days = Math.round((startOfDay(today).getTime() - startOfDay(start).getTime()) / DAY_MS);
  return Math.max(0, days);
}

/** The day the partners connected, in words: "5 March 2025". */
export function connectedDayText(since: string | null): string | null {
  const start = since ? parseIsoDate(since) : null;
  if (!start) return null;
  return start.toLocaleDateString('en-US', { day: 'numeric', month: 'long', year: 'numeric' });
}
