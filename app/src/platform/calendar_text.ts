// How the app writes the days and times that people pick: shown day first without leading zeros,
// sent year first with them. These are wall-clock values, never moved between time zones.

/** A time of day on a 24-hour clock. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Day/month/year without leading zeros: 5 March 2025 reads "5/3/2025". */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The hour without a leading zero, the minutes always two digits: "9:00", "14:05". */
export function hourMinute({ hours, minutes }: TimeOfDay): string {
  return `${hours}:${pad(minutes)}`;
}

/** Year-month-day with two-digit month and day: "2025-03-05". */
export function yearMonthDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The day of `date` at `time` (seconds 0) as ISO-8601 text without a zone, with milliseconds:
 * "2025-03-05T09:00:00.000".
 */
export function localDateTimeText(date: Date, time: TimeOfDay): string {
  return `${yearMonthDay(date)}T${pad(time.hours)}:${pad(time.minutes)}:00.000`;
}

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
