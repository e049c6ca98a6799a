import type SqliteDatabase from 'better-sqlite3';
import { pollerLookupSql, type Poller } from '../actions/chat_poll.ts';
import { ChangesUnderWay, listenForChanges, type Change } from '../core/change_feed.ts';
import { senderStamp } from '../core/message_pages.ts';
import { sessionUsedRecently, TOUCH_INTERVAL_MS } from '../core/sessions.ts';
import type { Db } from '../db/database.ts';

/** What the messages poll of one token needs to know, as the database holds it now. */
export interface KnownPoller {
  readerId: number;
  coupleId: number;
  partnerId: number;
  chatVersion: number;
  /** The sender names and avatars of the conversation (see senderStamp). */
  senders: string;
}

interface SessionEntry {
  readerId: number;
  coupleId: number;
  expiresAt: number;
  /** When the session's activity is next written. */
  activityDueAt: number;
}

interface CoupleEntry {
  chatVersion: number;
  /** Each member's partner. */
  partners: ReadonlyMap<number, number>;
  senders: string;
  expiresAt: number;
}

export interface PollMemoryOptions {
  /** How long something learned from the database is trusted (5 minutes by default). */
  ttlMs?: number;
  maxSessions?: number;
  now?: () => number;
}

const DEFAULT_TTL_MS = 5 * 60_000;
const DEFAULT_MAX_SESSIONS = 100_000;

const sessionKey = (tokenHash: string) => `s:${tokenHash}`;
const coupleKey = (coupleId: number) => `c:${coupleId}`;
/** The key of what a change concerns here; null for what this memory does not keep. */
const keyOf = (change: Change) =>
  'session' in change
    ? sessionKey(change.session)
    : 'couple' in change
      ? coupleKey(change.couple)
      : null;

/**
 * Sessions by token hash, and each couple's partners, senders and chat version, learned from
 * the SQLite connection with one synchronous read and trusted only while they cannot have
 * changed: no transaction is open on the connection, no other connection has committed since
 * (`PRAGMA data_version`), no change of this process to that session or couple is under way or
 * has ended since (core/change_feed.ts), and the entry is younger than its lifetime. Otherwise
 * it answers null and the poll takes the normal path.
 */
export class PollMemory {
  private readonly sessions = new Map<string, SessionEntry>();
  private readonly couples = new Map<number, CoupleEntry>();
  private readonly changing = new ChangesUnderWay<string>();
  private readonly dataVersion: SqliteDatabase.Statement;
  private readonly lookup: SqliteDatabase.Statement;
  private seenDataVersion: unknown = undefined;
  private checkedThisTurn = false;
  /** Counts every change to what is known, so that a caller can tell nothing changed since. */
  private epoch = 0;
  /**
   * Counts the times everything was forgotten (another connection committed): what others keep
   * beside this memory is trusted only within the generation it was read in.
   */
  generation = 0;
  private readonly stopListening: () => void;
  private readonly ttlMs: number;
  private readonly maxSessions: number;
  readonly now: () => number;

  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    private readonly db: Db,
    opts: PollMemoryOptions = {},
  ) {
    this.ttlMs = opts.ttlMs ?? DEFAULT_TTL_MS;
    this.maxSessions = opts.maxSessions ?? DEFAULT_MAX_SESSIONS;
    this.now = opts.now ?? Date.now;
    this.dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
    this.lookup = sqlite.prepare(pollerLookupSql(db));
    this.stopListening = listenForChanges({
      begin: (change) => {
        const key = keyOf(change);
        if (key !== null) this.changeBegins(key, change);
      },
      end: (change) => {
        const key = keyOf(change);
        if (key !== null) this.changeEnds(key, change);
      },
    });
  }

  close(): void {
    this.stopListening();
    this.forgetAll();
  }

  /** The poller of a token's hash, or null when it cannot be known from memory right now. */
  poller(tokenHash: string): KnownPoller | null {
    if (!this.connectionSettled() || this.changing.has(sessionKey(tokenHash))) return null;
    const now = this.now();
    let session = this.sessions.get(tokenHash);
    let couple = session && this.couples.get(session.coupleId);
    if (!session || !couple || session.expiresAt <= now || couple.expiresAt <= now) {
      const learned = this.learn(tokenHash, now);
      if (!learned) return null;
      ({ session, couple } = learned);
    }
    if (this.changing.has(coupleKey(session.coupleId))) return null;
    const partnerId = couple.partners.get(session.readerId);
    if (partnerId === undefined) return null;
    return {
      readerId: session.readerId,
      coupleId: session.coupleId,
      partnerId,
      chatVersion: couple.chatVersion,
      senders: couple.senders,
    };
  }

  /** A mark of what memory knows now, for `unchangedSince`. */
  mark(): number {
    return this.epoch;
  }

  /** Whether everything memory answered since `mark()` gave `epoch` still holds. */
  unchangedSince(epoch: number): boolean {
    return this.connectionSettled() && this.epoch === epoch;
  }

  /** True when the session's activity is to be written now (and not again for a while). */
  activityDue(tokenHash: string): boolean {
    const session = this.sessions.get(tokenHash);
    const now = this.now();
    if (!session || now < session.activityDueAt) return false;
    session.activityDueAt = now + TOUCH_INTERVAL_MS;
    return true;
  }

  /** Whether what was learned still holds as far as the connection can tell. */
  private connectionSettled(): boolean {
    try {
      if (!this.sqlite.open || this.sqlite.inTransaction) return false;
      if (!this.checkedThisTurn) this.checkOtherConnections();
      return true;
    } catch {
      // The connection is busy or closing; the normal path will tell.
      return false;
    }
  }

  /**
   * Forgets everything once another connection has committed. Asked once per turn of the event
   * loop (it takes the connection's read locks): a commit of another process made while this
   * turn runs is seen from the next one on; this process's own commits go through the feed.
   */
  private checkOtherConnections(): void {
    const version = this.dataVersion.get();
    this.checkedThisTurn = true;
    setImmediate(() => (this.checkedThisTurn = false));
    if (version !== this.seenDataVersion) {
      this.forgetAll();
      this.seenDataVersion = version;
    }
  }

  private learn(
    tokenHash: string,
    now: number,
  ): { session: SessionEntry; couple: CoupleEntry } | null {
    let rows: Poller[];
    try {
      rows = this.lookup.all(tokenHash) as Poller[];
    } catch {
      return null;
    }
    this.sessions.delete(tokenHash);
    const row = rows.length === 1 ? rows[0]! : null;
    if (!row || this.changing.has(coupleKey(row.couple_id))) return null;
    // An expired session is the normal path's to refuse (and delete).
    if (!sessionUsedRecently(this.db, row.session_used_at, now)) return null;
    const session: SessionEntry = {
      readerId: row.reader_id,
      coupleId: row.couple_id,
      expiresAt: now + this.ttlMs,
      activityDueAt: Date.parse(row.session_used_at) + TOUCH_INTERVAL_MS,
    };
    const reader = { id: row.reader_id, name: row.reader_name, avatar: row.reader_avatar };
    const partner = { id: row.partner_id, name: row.partner_name, avatar: row.partner_avatar };
    const couple: CoupleEntry = {
      chatVersion: Number(row.chat_version),
      partners: new Map([
        [reader.id, partner.id],
        [partner.id, reader.id],
      ]),
      senders: senderStamp(reader, partner),
      expiresAt: now + this.ttlMs,
    };
    this.epoch += 1;
    this.sessions.set(tokenHash, session);
    this.couples.delete(row.couple_id);
    this.couples.set(row.couple_id, couple);
    this.trim();
    return { session, couple };
  }

  /** Drops the oldest entries beyond the bounds. */
  private trim(): void {
    for (const hash of this.sessions.keys()) {
      if (this.sessions.size <= this.maxSessions) break;
      this.sessions.delete(hash);
    }
    for (const id of this.couples.keys()) {
      if (this.couples.size <= this.maxSessions) break;
      this.couples.delete(id);
    }
  }

  private changeBegins(key: string, change: Change): void {
    this.changing.begin(key);
    this.forget(change);
  }

  private changeEnds(key: string, change: Change): void {
    this.changing.end(key);
    this.forget(change);
  }

  private forget(change: Change): void {
    this.epoch += 1;
    if ('session' in change) this.sessions.delete(change.session);
    else if ('couple' in change) this.couples.delete(change.couple);
  }

  private forgetAll(): void {
    this.epoch += 1;
    this.generation += 1;
    this.sessions.clear();
    this.couples.clear();
  }
}
