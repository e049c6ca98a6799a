import { sql } from 'kysely';
import { sessionUsedRecently, TOUCH_INTERVAL_MS } from '../core/sessions.ts';
import { nowIso } from '../core/time.ts';
import { compiledOnce } from '../db/compiled_once.ts';
import type { Db } from '../db/database.ts';
import { UNREAD } from '../db/unread_flag.ts';
import {
  NOTIFICATIONS_PER_PAGE,
  notificationsAnswerBytes,
  type ShownNotification,
} from '../features/notifications.ts';

// The session of a token, the first page of its user's notifications and their unread count,
// in one statement (PostgreSQL): a row per notification, or one row with no notification.
const firstPageLookup = compiledOnce(1, (db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoinLateral(
      (eb) =>
        eb
          .selectFrom('notifications')
          .select((count) => count.fn.countAll().as('unread_count'))
          .whereRef('notifications.user_id', '=', 'sessions.user_id')
          .where('notifications.is_read', '=', UNREAD)
          .as('unread'),
      (join) => join.onTrue(),
    )
    .leftJoinLateral(
      (eb) =>
        eb
          .selectFrom('notifications')
          .selectAll()
          .whereRef('notifications.user_id', '=', 'sessions.user_id')
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(sql.lit(NOTIFICATIONS_PER_PAGE))
          .as('page'),
      (join) => join.onTrue(),
    )
    .select([
      'sessions.user_id as reader_id',
      'sessions.last_used_at as session_used_at',
      'unread.unread_count',
      'page.id',
      'page.type',
      'page.title',
      'page.message',
      'page.related_id',
      'page.is_read',
      'page.created_at',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .orderBy('page.created_at', 'desc')
    .orderBy('page.id', 'desc'),
);

/** A `notifications` poll answered by the lookup, and the activity its session is due. */
export interface NotificationsPoll {
  bytes: Buffer;
  /** The session's user, and the time to write as its activity when a write is due (else null). */
  readerId: number;
  activityAt: string | null;
}

/**
 * The first page of the `notifications` action for the session of `tokenHash`, read in one
 * statement, with the bytes the action would answer; null when the session is unknown or over
 * (the action then answers, and ends an idle session). A write of the session's activity that
 * is due is handed back, for the caller to batch as the session check of the action does.
 */
export async function firstNotificationsPage(
  db: Db,
  tokenHash: string,
): Promise<NotificationsPoll | null> {
  const rows = await firstPageLookup.all(db, tokenHash);
  const first = rows[0];
  if (first === undefined || !sessionUsedRecently(db, first.session_used_at)) return null;
  // Without notifications, the one row's notification columns are all null.
  const shown = first.id === null ? [] : (rows as ShownNotification[]);
  const now = nowIso();
  const due = Date.parse(now) - Date.parse(first.session_used_at) >= TOUCH_INTERVAL_MS;
  return {
    bytes: notificationsAnswerBytes(shown, Number(first.unread_count), 1),
    readerId: first.reader_id,
    activityAt: due ? now : null,
  };
}
