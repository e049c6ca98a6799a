/*
 * Lists, adds and deletes the special dates of a couple. Stored rows are turned into answers by
 * `specialDateJson`, which works out the days left, so the list is sorted after that step and not
 * by the database. Deleting removes the row and its notifications and announces it in one
 * transaction.
 */
import { announce, inTransaction } from '../core/announcements.ts';
import { refuse } from '../core/action_error.ts';
import { isCalendarDate, optionalText, requireId, requireText } from '../core/validate.ts';
import { forgetNotifications, markNotificationsRead } from '../features/notifications.ts';
import { addSpecialDate, DEFAULT_DATE_EMOJI, specialDateJson } from '../features/special_dates.ts';
import type { ActionTable } from './context.ts';

const DATE_FORMAT = 'Date must be a date (YYYY-MM-DD)';

export const specialDateActions: ActionTable = {
  // The next one to come round first.
  special_dates: async ({ db, user, requirePartner }) => {
    const couple = await requirePartner();
    const rows = await db
      .selectFrom('special_dates')
      .selectAll()
      .where('couple_id', '=', couple.id)
      .execute();
    await markNotificationsRead(db, user.id, ['special_date']);
    // Taken once for the whole list, so that all the dates count their days from the same moment.
    const now = new Date();
    const dates = rows.map((row) => specialDateJson(row, now));
    // Two dates equally far off are ordered by id, which keeps their places the same from one
    // request to the next.
    dates.sort((a, b) => a.days_until - b.days_until || a.id - b.id);
    return { dates };
  },

  create_special_date: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const title = requireText(body, 'title', { max: 100 });
    const date = requireText(body, 'date', { max: 10 });
    // Text such as 'soon' gives NaN here, and NaN passes both range comparisons below. It is
    // therefore `isCalendarDate` that has to refuse it.
    const year = Number(date.slice(0, 4));
    // The calendar check and the range are separate rules: '2101-01-01' is a real day but is
    // refused for its year, while 1900 and 2100 themselves are accepted.
    if (!isCalendarDate(date) || year < 1900 || year > 2100) refuse(DATE_FORMAT);
    const emoji = optionalText(body, 'emoji', { max: 16 }) ?? DEFAULT_DATE_EMOJI;
    const row = await addSpecialDate(db, { user, couple, title, date, emoji });
    return { message: 'Special date added', special_date: specialDateJson(row) };
  },

  delete_special_date: async ({ db, body, requirePartner }) => {
    const couple = await requirePartner();
    const dateId = requireId(body, 'date_id');
    await inTransaction(db, async (trx) => {
      const gone = await trx
        .deleteFrom('special_dates')
        .where('id', '=', dateId)
        .where('couple_id', '=', couple.id)
        .executeTakeFirst();
      // Nothing was deleted: the id is unknown or another couple's. Refusing here, inside the
      // transaction, skips the clean-up and the announcement.
      if (!Number(gone.numDeletedRows)) refuse('Special date not found');
      await forgetNotifications(trx, couple.id, 'special_date', dateId);
      announce(trx, couple.id, 'special_date', dateId);
    });
    return { message: 'Special date deleted' };
  },
};
