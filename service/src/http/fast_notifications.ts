import type SqliteDatabase from 'better-sqlite3';
import { ChangesUnderWay, listenForChanges, type Change } from '../core/change_feed.ts';
import type { Db } from '../db/database.ts';
import type { NotificationRow } from '../db/feature_schema.ts';
import { notificationsAnswerBytes, NOTIFICATIONS_PER_PAGE } from '../features/notifications.ts';

export interface FastNotificationsOptions {
  /** How long a kept first page is trusted (five minutes by default, as for the messages poll). */
  ttlMs?: number;
  maxKept?: number;
  now?: () => number;
}

/** Whose notifications the poll asks for, as memory knows the session (see PollMemory). */
export interface NotificationsReader {
  readerId: number;
  coupleId: number;
}

interface KeptPage {
  bytes: Buffer;
  coupleId: number;
  /** PollMemory's generation when it was read: another connection's commit ends it. */
  generation: number;
  expiresAt: number;
}

const DEFAULT_TTL_MS = 5 * 60_000;
const DEFAULT_MAX_KEPT = 100_000;

/**
 * The `notifications` poll's answer, read synchronously from the SQLite connection, for polls
 * answered in the HTTP server itself: the same statements as the action (built by the query
 * builder, so they cannot drift apart) and the same JSON. Only called while no transaction is
 * open (see PollMemory).
 *
 * The first page, which the app polls every 10 seconds, is kept per user and trusted under the
 * same rules as the messages poll's memory: forgotten at the start and at the end of every
 * change of the user's notifications or of their couple (core/change_feed.ts), never answered
 * while such a change is under way, dropped once another connection has committed (PollMemory's
 * generation), and read again after five minutes at the latest.
 */
export class FastNotifications {
  private readonly page: SqliteDatabase.Statement;
  private readonly unread: SqliteDatabase.Statement;
  private readonly kept = new Map<number, KeptPage>();
  /** Users whose notifications, or whose couple, a change is under way for. */
  private readonly changingUsers = new ChangesUnderWay<number>();
  private readonly changingCouples = new ChangesUnderWay<number>();
  private readonly usersOfCouple = new Map<number, Set<number>>();
  private readonly stopListening: () => void;
  private readonly ttlMs: number;
  private readonly maxKept: number;
  private readonly now: () => number;

  constructor(sqlite: SqliteDatabase.Database, db: Db, opts: FastNotificationsOptions = {}) {
    this.ttlMs = opts.ttlMs ?? DEFAULT_TTL_MS;
    this.maxKept = opts.maxKept ?? DEFAULT_MAX_KEPT;
    this.now = opts.now ?? Date.now;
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
    this.stopListening = listenForChanges({
      begin: (change) => this.changeStep(change, 'begin'),
      end: (change) => this.changeStep(change, 'end'),
    });
  }

  close(): void {
    this.stopListening();
    this.kept.clear();
    this.usersOfCouple.clear();
  }

  /** The bytes the `notifications` action answers `reader` for `page` now. */
  answer(reader: NotificationsReader, page: number, generation: number): Buffer {
    const { readerId, coupleId } = reader;
    if (page !== 1) return this.read(readerId, page);
    const changing = this.changingUsers.has(readerId) || this.changingCouples.has(coupleId);
    const kept = this.kept.get(readerId);
    const now = this.now();
    if (
      !changing &&
      kept?.coupleId === coupleId &&
      kept.generation === generation &&
      kept.expiresAt > now
    ) {
      return kept.bytes;
    }
    const bytes = this.read(readerId, 1);
    if (!changing)
      this.keep(readerId, { bytes, coupleId, generation, expiresAt: now + this.ttlMs });
    return bytes;
  }

  private read(userId: number, page: number): Buffer {
    const rows = this.page.all(
      userId,
      NOTIFICATIONS_PER_PAGE,
      (page - 1) * NOTIFICATIONS_PER_PAGE,
    ) as NotificationRow[];
    return notificationsAnswerBytes(rows, Number(this.unread.get(userId, 0)), page);
  }

  private keep(userId: number, page: KeptPage): void {
    this.forgetUser(userId);
    this.kept.set(userId, page);
    let users = this.usersOfCouple.get(page.coupleId);
    if (!users) this.usersOfCouple.set(page.coupleId, (users = new Set()));
    users.add(userId);
    // The oldest kept pages go first beyond the bound.
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= this.maxKept) break;
      this.forgetUser(oldest);
    }
  }

  private forgetUser(userId: number): void {
    const kept = this.kept.get(userId);
    if (!kept) return;
    this.kept.delete(userId);
    const users = this.usersOfCouple.get(kept.coupleId);
    users?.delete(userId);
    if (users?.size === 0) this.usersOfCouple.delete(kept.coupleId);
  }

  private forget(change: Change): void {
    if ('notificationsOf' in change) this.forgetUser(change.notificationsOf);
    else if ('couple' in change) {
      for (const userId of this.usersOfCouple.get(change.couple) ?? []) this.forgetUser(userId);
    }
  }

  /** Counts a change of a user's notifications or of a couple in or out, and forgets it. */
  private changeStep(change: Change, step: 'begin' | 'end'): void {
    if ('notificationsOf' in change) this.changingUsers[step](change.notificationsOf);
    else if ('couple' in change) this.changingCouples[step](change.couple);
    this.forget(change);
  }
}
