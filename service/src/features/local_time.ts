// Calendar days (the daily question, today's mood, countdowns) and reminder times follow the
// service's own time zone. Moments (when something happened) are never written in it: they are
// kept and sent in UTC with a "Z" (core/time.ts).

const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of a moment, YYYY-MM-DD. */
export function localDay(at: Date = new Date()): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** A local date and time without a zone, YYYY-MM-DDTHH:MM:SS.sss. */
export function localDateTime(at: Date): string {
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return `${localDay(at)}T${time}.${pad(at.getMilliseconds(), 3)}`;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

// The years a date or time may fall in, as for special dates.
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

const inYears = (year: number) => year >= FIRST_YEAR && year <= LAST_YEAR;

/**
 * Reads a date or date-time (ISO-8601; a space may stand for the "T") as a local date-time text.
 * One without a zone is a wall-clock time already and is kept as it was typed (trimmed); one with
 * a zone is converted to local time. Null when the text is not a real date and time in the years
 * 1900-2100.
 */
export function parseLocalDateTime(text: string): string | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!inYears(year)) return null;
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1) return null;
  if (probe.getUTCDate() !== day) return null;
  if (m[8]) {
    const at = new Date(text.trim().replace(' ', 'T'));
    if (Number.isNaN(at.getTime()) || !inYears(at.getFullYear())) return null;
    return localDateTime(at);
  }
  return text.trim();
}

/** Whole days from today until the next time a yearly date (YYYY-MM-DD) comes round; 0 = today. */
export function daysUntilYearly(date: string, now: Date = new Date()): number {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(date);
  if (!m) return 0;
  const [month, day] = [Number(m[1]) - 1, Number(m[2])];
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // A day missing in a year (29 February) rolls over into the next month, as Date does.
  let target = new Date(now.getFullYear(), month, day);
  if (target < today) target = new Date(now.getFullYear() + 1, month, day);
  // Rounded, not cut, so that a day shortened by a clock change still counts as a day.
  return Math.round((target.getTime() - today.getTime()) / DAY_MS);
}

/** Whole days elapsed since an ISO moment (0 for a moment in the future). */
export function wholeDaysSince(iso: string, now: Date = new Date()): number {
  const since = Date.parse(iso);
  if (Number.isNaN(since)) return 0;
  return Math.max(0, Math.floor((now.getTime() - since) / DAY_MS));
}
