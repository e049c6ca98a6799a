import { parseIsoDate } from '../../models/iso_date';

const DAY_MS = 24 * 60 * 60 * 1000;
const WITH_ZONE = /(?:Z|[+-]\d\d(?::?\d\d)?)$/i;
const WITH_TIME = /\d[T ]\d\d/;

/**
 * Whole days from today until the next yearly occurrence of a date (ISO 8601, a day or a
 * date-time): 0 when its month and day are today's, also for a text that is no date at all. The
 * year and the time of day are ignored; a date-time with a zone counts by its UTC month and day.
 * A day missing in a year (29 February) rolls over into the next month.
 */
export function calculateDaysUntil(text: string, now: Date = new Date()): number {
  const parsed = parseIsoDate(text);
  if (parsed === null) return 0;
  const inUtc = WITH_TIME.test(text) && WITH_ZONE.test(text.trim());
  const month = inUtc ? parsed.getUTCMonth() : parsed.getMonth();
  const day = inUtc ? parsed.getUTCDate() : parsed.getDate();

  // Counted in calendar days, so a change of the clocks (summer time) between today and the date
  // neither adds nor loses a day.
  const today = dayNumber(now.getFullYear(), now.getMonth(), now.getDate());
  const thisYear = dayNumber(now.getFullYear(), month, day);
  const target = thisYear >= today ? thisYear : dayNumber(now.getFullYear() + 1, month, day);
  return target - today;
}

/** Days since 1970-01-01 of a calendar day (an overflowing day rolls into the next month). */
function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month, day) / DAY_MS;
}
