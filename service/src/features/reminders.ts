import { announce } from '../core/announcements.ts';
import { sql } from 'kysely';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { ReminderRow } from '../db/feature_schema.ts';
import type { CoupleAction } from './people.ts';

export const RECURRING_TYPES = ['daily', 'weekly', 'monthly', 'yearly'] as const;

export interface NewReminder extends CoupleAction {
  title: string;
  description: string | null;
  /** Local date and time, as `parseLocalDateTime` answers it (a wall-clock time as typed). */
  remindAt: string;
  recurringType: (typeof RECURRING_TYPES)[number] | null;
}

/**
 * The reminder's time in one form for ordering and comparing: wall-clock times are kept as
 * typed, with a space or a "T" between date and time.
 */
export const comparableRemindAt = sql<string>`replace(remind_at, ' ', 'T')`;

export async function addReminder(db: Db, input: NewReminder): Promise<ReminderRow> {
  const row = await db
    .insertInto('reminders')
    .values({
      couple_id: input.couple.id,
      user_id: input.user.id,
      title: input.title,
      description: input.description,
      remind_at: input.remindAt,
      is_recurring: input.recurringType ? 1 : 0,
      recurring_type: input.recurringType,
      created_at: input.at ?? nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  announce(db, input.couple.id, 'reminder', row.id);
  return row;
}

/**
 * The count of the couple's reminders still to come: recurring ones always, one-off ones until
 * their time (`localNow`, as `localDateTime` gives it) has passed.
 */
export function pendingRemindersCount(db: Db, coupleId: number, localNow: string) {
  return db
    .selectFrom('reminders')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('couple_id', '=', coupleId)
    .where((eb) => eb.or([eb('is_recurring', '=', 1), eb(comparableRemindAt, '>=', localNow)]));
}

export function reminderJson(row: ReminderRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    description: row.description,
    remind_at: row.remind_at,
    // A number, 1 or 0: the app shows its "Recurring" badge only for the number 1.
    is_recurring: row.is_recurring === 1 ? 1 : 0,
    recurring_type: row.recurring_type,
    created_at: row.created_at,
  };
}
