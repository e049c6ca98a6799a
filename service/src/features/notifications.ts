import { sql } from 'kysely';
import { announce } from '../core/announcements.ts';
import { announceChange } from '../core/change_feed.ts';
import { nowIso } from '../core/time.ts';
import { compiledOnce } from '../db/compiled_once.ts';
import type { Db } from '../db/database.ts';
import type { NotificationRow } from '../db/feature_schema.ts';
import { wantsNotification } from './notification_switches.ts';
import type { CoupleAction } from './people.ts';
import { UNREAD } from '../db/unread_flag.ts';

/**
 * What a notification is about; each kind counts as read once its list is opened. `partner`
 * (someone paired with the user's code) has no list: it stays unread.
 */
export type NotificationType =
  | 'letter'
  | 'gift'
  | 'greeting'
  | 'goal'
  | 'special_date'
  | 'daily_answer'
  | 'mood'
  | 'call'
  | 'game'
  | 'partner';

export interface NewNotification {
  userId: number;
  /** Null for news about the couple itself once it is over (a disconnection, a restore offer). */
  coupleId: number | null;
  type: NotificationType;
  title: string;
  message: string;
  relatedId?: number | null;
  at?: string;
}

export const NOTIFICATIONS_PER_PAGE = 50;

/**
 * Makes the notification, unless the user turned off its kind (or all) in their settings;
 * answers its id, or null when it was not made.
 */
export async function notify(db: Db, n: NewNotification): Promise<number | null> {
  if (!(await wantsNotification(db, n.userId, n.type))) return null;
  const row = await announceChange({ notificationsOf: n.userId }, () =>
    db
      .insertInto('notifications')
      .values({
        user_id: n.userId,
        couple_id: n.coupleId,
        type: n.type,
        title: n.title,
        message: n.message,
        related_id: n.relatedId ?? null,
        is_read: 0,
        created_at: n.at ?? nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  if (n.coupleId !== null) announce(db, n.coupleId, 'notification', row.id);
  return row.id;
}

/** Tells the partner of the acting user about what they did. */
export async function notifyPartner(
  db: Db,
  from: Pick<CoupleAction, 'couple'>,
  n: Pick<NewNotification, 'type' | 'title' | 'message' | 'relatedId' | 'at'>,
): Promise<void> {
  await notify(db, { ...n, userId: from.couple.partner.id, coupleId: from.couple.id });
}

/** Marks the user's notifications of these kinds as read (they opened the list they point to). */
export async function markNotificationsRead(
  db: Db,
  userId: number,
  types: NotificationType[],
): Promise<void> {
  await announceChange({ notificationsOf: userId }, () =>
    db
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .where('type', 'in', types)
      .execute(),
  );
}

/** Drops the notifications about a record that no longer exists. */
export async function forgetNotifications(
  db: Db,
  coupleId: number,
  type: NotificationType,
  relatedId: number,
): Promise<void> {
  // Either partner's notifications: told as a change of the couple.
  await announceChange({ couple: coupleId }, () =>
    db
      .deleteFrom('notifications')
      .where('couple_id', '=', coupleId)
      .where('type', '=', type)
      .where('related_id', '=', relatedId)
      .execute(),
  );
}

/** The count of the user's notifications not read yet. */
export function unreadNotificationsCount(db: Db, userId: number) {
  return db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .where('is_read', '=', UNREAD);
}

const unreadNotifications = compiledOnce(1, unreadNotificationsCount);

/**
 * One page of the user's notifications, newest first. The page size, and the offset of the first
 * page (the one the app polls), are written into the statement: sent as values, they left
 * PostgreSQL no plan to keep, since the plan for a known small limit always beats the plan for
 * any limit, so it planned the poll's statement again at every run. Later pages, rarely read,
 * still send their offset as a value, so that paging cannot make ever new statements.
 */
export async function notificationsPage(
  db: Db,
  userId: number,
  page: number,
): Promise<NotificationRow[]> {
  const offset = (page - 1) * NOTIFICATIONS_PER_PAGE;
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(NOTIFICATIONS_PER_PAGE))
    .offset(page === 1 ? sql.lit(0) : offset)
    .execute();
}

export async function unreadNotificationCount(db: Db, userId: number): Promise<number> {
  const row = await unreadNotifications.first(db, userId);
  return Number(row?.count ?? 0);
}

/** What a notification shows of itself. */
export type ShownNotification = Pick<
  NotificationRow,
  'id' | 'type' | 'title' | 'message' | 'related_id' | 'is_read' | 'created_at'
>;

export function notificationJson(row: ShownNotification) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    related_id: row.related_id,
    // A number, 1 or 0: the app shows a read notification only for the number 1.
    is_read: row.is_read === 1 ? 1 : 0,
    created_at: row.created_at,
  };
}

/**
 * The bytes the `notifications` action answers, for the polls answered before it: the same keys
 * in the same order as the action route writes them.
 */
export function notificationsAnswerBytes(
  rows: ShownNotification[],
  unreadCount: number,
  page: number,
): Buffer {
  const answer = {
    success: true,
    notifications: rows.map(notificationJson),
    unread_count: unreadCount,
    page,
  };
  return Buffer.from(JSON.stringify(answer));
}

/** The couple's records that can be sent to one partner and read by them. */
type ReceivedTable = 'love_letters' | 'greetings' | 'sent_gifts';

/**
 * The user opened the list of a kind of record: what was sent to them counts as read, and so
 * do their notifications about it.
 */
export async function markReceivedRead(
  db: Db,
  table: ReceivedTable,
  type: NotificationType,
  coupleId: number,
  userId: number,
): Promise<void> {
  await db
    .updateTable(table)
    .set({ is_read: 1 })
    .where('couple_id', '=', coupleId)
    .where('receiver_id', '=', userId)
    .where('is_read', '=', 0)
    .execute();
  await markNotificationsRead(db, userId, [type]);
}
