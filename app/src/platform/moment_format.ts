// How the app shows the moments the service sends. Moments travel in UTC with a "Z" (or another
// zone); they are shown on the device's own clock, so partners in different zones each see their
// own time. Texts without a zone are wall-clock values that someone typed (a reminder's time, a
// special date): they are shown as they are.

import { parseIsoDate } from '../models/iso_date';

const WITH_ZONE = /(?:Z|[+-]\d\d(?::?\d\d)?)$/i;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:mm" on a 24-hour clock, in the device's time zone. */
export function localClock(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "YYYY-MM-DD HH:mm" in the device's time zone. */
export function localDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${localClock(date)}`;
}

/** True for an ISO-8601 text that names a moment: a date with a time and a zone. */
export function isMomentText(text: string): boolean {
  const trimmed = text.trim();
  return (
    /\d[T ]\d\d:\d\d/.test(trimmed) && WITH_ZONE.test(trimmed) && parseIsoDate(trimmed) !== null
  );
}

/**
 * A date text of the service as a person reads it: a moment (with a zone) as local
 * "YYYY-MM-DD HH:mm"; anything else (a wall-clock value, a calendar day, a text that is no date
 * at all) exactly as received.
 */
export function formatMomentText(text: string): string {
  if (!isMomentText(text)) return text;
  const date = parseIsoDate(text.trim());
  return date ? localDateTime(date) : text;
}

/** Like `formatMomentText`, for a value read from an answer that may be missing or not a text. */
export function formatMomentValue(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  return formatMomentText(String(value));
}

/**
 * The day and time of a text with both, as the Date it stands for on the device's clock: a moment
 * (with a zone) at its instant, a wall-clock value (without) as typed; null for anything else.
 */
export function dateTimeOf(text: string): Date | null {
  const trimmed = text.trim();
  if (!/\d[T ]\d\d:\d\d/.test(trimmed)) return null;
  return parseIsoDate(trimmed);
}

/**
 * A day and time as a person reads it, "YYYY-MM-DD HH:mm" on the device's clock, whether the
 * service sent a moment or keeps a wall-clock value; anything else exactly as received.
 */
export function formatDateTimeText(text: string): string {
  const date = dateTimeOf(text);
  return date ? localDateTime(date) : text;
}
