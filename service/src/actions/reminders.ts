/*
 * Lists a couple's reminders and creates new ones, either one-off or recurring. Creation checks
 * the texts, the time and the recurrence in turn and hands the parsed values to `addReminder`, so
 * the first bad field decides the refusal and nothing is stored.
 */
import { refuse } from '../core/action_error.ts';
import { optionalBoolean, optionalText, requireChoice, requireText } from '../core/validate.ts';
import { parseLocalDateTime } from '../features/local_time.ts';
import {
  addReminder,
  comparableRemindAt,
  RECURRING_TYPES,
  reminderJson,
} from '../features/reminders.ts';
import type { ActionTable } from './context.ts';

export const reminderActions: ActionTable = {
  // Soonest first.
  reminders: async ({ db, requirePartner }) => {
    const couple = await requirePartner();
    const rows = await db
      .selectFrom('reminders')
      .selectAll()
      .where('couple_id', '=', couple.id)
      .orderBy(comparableRemindAt)
      .orderBy('id')
      .execute();
    return { reminders: rows.map(reminderJson) };
  },

  create_reminder: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const title = requireText(body, 'title', { max: 200 });
    const description = optionalText(body, 'description', { max: 1000 });
    const when = requireText(body, 'remind_at', { max: 40, label: 'Reminder time' });
    // Gives nothing usable for text it cannot accept; the refusal below ends the request, so
    // `remindAt` is set from there on.
    const remindAt = parseLocalDateTime(when);
    if (!remindAt) {
      refuse('Reminder time must be a date and time (YYYY-MM-DDTHH:MM) in the years 1900-2100');
    }
    const recurring = optionalBoolean(body, 'is_recurring') ?? false;
    // The type is required only for a recurring reminder. With `is_recurring` false or absent, a
    // `recurring_type` in the body is ignored and null is passed on.
    const recurringType = recurring ? requireChoice(body, 'recurring_type', RECURRING_TYPES) : null;
    const row = await addReminder(db, {
      user,
      couple,
      title,
      description,
      remindAt,
      recurringType,
    });
    return { message: 'Reminder created', reminder: reminderJson(row) };
  },
};
