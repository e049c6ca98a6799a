import { personPair } from '../core/couples.ts';
import { compiledOnce } from '../db/compiled_once.ts';
import type { Db } from '../db/database.ts';
import { localDay, wholeDaysSince } from '../features/local_time.ts';
import { moodOfDay } from '../features/moods.ts';
import { markNotificationsRead, unreadNotificationCount } from '../features/notifications.ts';
import { pendingReminderCount } from '../features/reminders.ts';
import { specialDateJson } from '../features/special_dates.ts';
import type { ActionTable } from './context.ts';
import { UNREAD } from '../db/unread_flag.ts';

const unreadMessages = compiledOnce(2, (db, coupleId: number, userId: number) =>
  db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('couple_id', '=', coupleId)
    .where('receiver_id', '=', userId)
    .where('is_read', '=', UNREAD),
);
const specialDatesOf = compiledOnce(1, (db, coupleId: number) =>
  db.selectFrom('special_dates').selectAll().where('couple_id', '=', coupleId),
);

async function unreadMessageCount(db: Db, coupleId: number, userId: number): Promise<number> {
  const row = await unreadMessages.first(db, coupleId, userId);
  return Number(row?.count ?? 0);
}

async function nextSpecialDate(db: Db, coupleId: number, now: Date) {
  const dates = await specialDatesOf.all(db, coupleId);
  const upcoming = dates.map((d) => specialDateJson(d, now));
  upcoming.sort((a, b) => a.days_until - b.days_until || a.id - b.id);
  return upcoming[0] ?? null;
}

export const dashboardActions: ActionTable = {
  // Works without a partner too: the counters are then 0 and the couple's keys null.
  dashboard: async ({ db, user, couple }) => {
    const now = new Date();
    const mine = await couple();
    const people = await personPair(db, user, mine);
    const today = localDay(now);
    if (mine) await markNotificationsRead(db, user.id, ['mood']);
    return {
      data: {
        user: people.user,
        partner: people.partner,
        partner_since: mine?.since ?? null,
        days_together: mine ? wholeDaysSince(mine.since, now) : 0,
        unread_messages: mine ? await unreadMessageCount(db, mine.id, user.id) : 0,
        pending_reminders: mine ? await pendingReminderCount(db, mine.id, now) : 0,
        unread_notifications: await unreadNotificationCount(db, user.id),
        my_mood: mine ? await moodOfDay(db, user.id, today) : null,
        partner_mood: mine ? await moodOfDay(db, mine.partner.id, today) : null,
        next_special_date: mine ? await nextSpecialDate(db, mine.id, now) : null,
      },
    };
  },
};
