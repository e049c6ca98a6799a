import { optionalInt } from '../core/validate.ts';
import {
  notificationJson,
  notificationsPage,
  unreadNotificationCount,
} from '../features/notifications.ts';
import type { ActionTable } from './context.ts';

export const notificationActions: ActionTable = {
  // Listing does not mark anything read (the app polls this list); opening the list a
  // notification is about does (see features/notifications.ts).
  notifications: async ({ db, user, query }) => {
    const page = optionalInt(query, 'page', { min: 1, max: 1_000_000 }) ?? 1;
    const rows = await notificationsPage(db, user.id, page);
    return {
      notifications: rows.map(notificationJson),
      unread_count: await unreadNotificationCount(db, user.id),
      page,
    };
  },
};
