import type { TimeOfDay } from '../../platform/calendar_text';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The first time of day offered for a new reminder. */
export const DEFAULT_REMINDER_TIME: TimeOfDay = { hours: 9, minutes: 0 };

/** The last day a reminder can be set for. */
export const LAST_REMINDER_DAY = new Date(2100, 0, 1);

/** The day offered at first for a new reminder: the moment 24 hours from `now`. */
export function defaultReminderDate(now: Date): Date {
  return new Date(now.getTime() + DAY_MS);
}
