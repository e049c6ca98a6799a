import type SqliteDatabase from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import type { NotificationRow } from '../db/feature_schema.ts';
import { notificationJson, NOTIFICATIONS_PER_PAGE } from '../features/notifications.ts';

/**
 * The `notifications` poll's answer read synchronously from the SQLite connection, for polls
 * answered in the HTTP server itself: the same statements as the action (built by the query
 * builder, so they cannot drift apart) and the same JSON, read at the moment of answering, so
 * nothing of it is kept. Only called while no transaction is open (see PollMemory).
 */
export class FastNotifications {
  private readonly page: SqliteDatabase.Statement;
  private readonly unread: SqliteDatabase.Statement;

  constructor(sqlite: SqliteDatabase.Database, db: Db) {
    this.page = sqlite.prepare(
      db
        .selectFrom('notifications')
        .selectAll()
        .where('user_id', '=', 0)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(NOTIFICATIONS_PER_PAGE)
        .offset(0)
        .compile().sql,
    );
    this.unread = sqlite
      .prepare(
        db
          .selectFrom('notifications')
          .select((eb) => eb.fn.countAll().as('count'))
          .where('user_id', '=', 0)
          .where('is_read', '=', 0)
          .compile().sql,
      )
      .pluck();
  }

  /** The bytes the `notifications` action answers `userId` for `page` now. */
  answer(userId: number, page: number): Buffer {
    const rows = this.page.all(
      userId,
      NOTIFICATIONS_PER_PAGE,
      (page - 1) * NOTIFICATIONS_PER_PAGE,
    ) as NotificationRow[];
    const answer = {
      success: true,
      notifications: rows.map(notificationJson),
      unread_count: Number(this.unread.get(userId, 0)),
      page,
    };
    return Buffer.from(JSON.stringify(answer));
  }
}
