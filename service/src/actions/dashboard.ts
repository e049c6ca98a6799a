/*
 * Answers the `dashboard` action with one object: both people, the counters, today's moods and the
 * nearest special date. The couple is looked up first and picks the path: without one, just the
 * people and the unread notification count are read. With one, mood notifications are marked read
 * before the counters are taken, and the two statements prepared at the top take the couple's id
 * as their parameter.
 */
import { personPair } from '../core/couples.ts';
import { compiledOnce } from '../db/compiled_once.ts';
import type { Db } from '../db/database.ts';
import { localDateTime, localDay, wholeDaysSince } from '../features/local_time.ts';
import { moodsOfDayOf } from '../features/moods.ts';
import {
  markNotificationsRead,
  unreadNotificationCount,
  unreadNotificationsCount,
} from '../features/notifications.ts';
import { pendingRemindersCount } from '../features/reminders.ts';
import { specialDateJson } from '../features/special_dates.ts';
import type { ActionTable } from './context.ts';
import { UNREAD } from '../db/unread_flag.ts';

// The couple's counters in one statement.
const coupleCounts = compiledOnce(3, (db, coupleId: number, userId: number, localNow: string) =>
  db.selectNoFrom([
    db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('couple_id', '=', coupleId)
      .where('receiver_id', '=', userId)
      .where('is_read', '=', UNREAD)
      .as('unread_messages'),
    pendingRemindersCount(db, coupleId, localNow).as('pending_reminders'),
    unreadNotificationsCount(db, userId).as('unread_notifications'),
  ]),
);
const specialDatesOf = compiledOnce(1, (db, coupleId: number) =>
  db.selectFrom('special_dates').selectAll().where('couple_id', '=', coupleId),
);

/**
 * Computes `days_until` for each of the couple's dates in code, then sorts, because the value
 * depends on `now` and is not a column to order by. Gives null when the couple has no dates.
 */
async function nextSpecialDate(db: Db, coupleId: number, now: Date) {
  const dates = await specialDatesOf.all(db, coupleId);
  const upcoming = dates.map((d) => specialDateJson(d, now));
  // Dates equally near are ordered by id, so the choice is stable: `days_until` 5, 2, 2 with ids
  // 1, 9, 4 puts id 4 first.
  upcoming.sort((a, b) => a.days_until - b.days_until || a.id - b.id);
  return upcoming[0] ?? null;
}

export const dashboardActions: ActionTable = {
  // Works without a partner too: the counters are then 0 and the couple's keys null.
  dashboard: async ({ db, user, couple }) => {
    // One clock reading serves the day, the reminders, the days together and the special dates, so
    // they agree even when the request runs across midnight.
    const now = new Date();
    const mine = await couple();
    const people = await personPair(db, user, mine);
    const today = localDay(now);
    if (!mine) {
      return {
        data: {
          user: people.user,
          partner: people.partner,
          partner_since: null,
          days_together: 0,
          unread_messages: 0,
          pending_reminders: 0,
          unread_notifications: await unreadNotificationCount(db, user.id),
          my_mood: null,
          partner_mood: null,
          next_special_date: null,
        },
      };
    }
    // Must come before the counts: otherwise the mood notifications that this page reads would
    // still be included in `unread_notifications`.
    await markNotificationsRead(db, user.id, ['mood']);
    const counts = await coupleCounts.first(db, mine.id, user.id, localDateTime(now));
    // The moods are unpacked by position, so the ids must stay in this order: the user first, then
    // the partner.
    const [myMood, partnerMood] = await moodsOfDayOf(db, [user.id, mine.partner.id], today);
    return {
      data: {
        user: people.user,
        partner: people.partner,
        partner_since: mine.since,
        days_together: wholeDaysSince(mine.since, now),
        unread_messages: Number(counts?.unread_messages ?? 0),
        pending_reminders: Number(counts?.pending_reminders ?? 0),
        unread_notifications: Number(counts?.unread_notifications ?? 0),
        my_mood: myMood,
        partner_mood: partnerMood,
        next_special_date: await nextSpecialDate(db, mine.id, now),
      },
    };
  },
};
