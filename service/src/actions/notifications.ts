import { optionalInt } from '../core/validate.ts';
import {
  notificationJson,
  NOTIFICATIONS_PER_PAGE,
  unreadNotificationCount,
} from '../features/notifications.ts';
import type { ActionTable } from './context.ts';

export const notificationActions: ActionTable = {
  // Listing does not mark anything read (the app polls this list); opening the list a
  // notification is about does (see features/notifications.ts).
  notifications: async ({ db, user, query }) => {
    const page = optionalInt(query, 'page', { min: 1, max: 1_000_000 }) ?? 1;
    const rows = await db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(NOTIFICATIONS_PER_PAGE)
      .offset((page - 1) * NOTIFICATIONS_PER_PAGE)
      .execute();
    return {
      notifications: rows.map(notificationJson),
      unread_count: await unreadNotificationCount(db, user.id),
      page,
    };
  },
};
