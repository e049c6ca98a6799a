import crypto, { createHash, randomBytes } from 'node:crypto';
import { compiledOnce } from '../db/compiled_once.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { announceChange } from './change_feed.ts';
import { nowIso } from './time.ts';

// Activity is written at most this often per session, not on every request. What anyone sees
// of it is the online flag (seen within the last minute, core/users.ts): a session the app
// keeps polling (every 10 s at the least) is written often enough for it never to drop.
export const TOUCH_INTERVAL_MS = 30_000;

export const DEFAULT_SESSION_IDLE_DAYS = 90;
const DAY_MS = 86_400_000;
const idleLimits = new WeakMap<Db, number>();

/** Sessions of `db` unused for longer than this many days are over (90 by default). */
export function setSessionIdleDays(db: Db, days: number): void {
  idleLimits.set(db, days * DAY_MS);
}

/** The longest a session of `db` may go unused, in milliseconds. */
export function sessionIdleMs(db: Db): number {
  return idleLimits.get(db) ?? DEFAULT_SESSION_IDLE_DAYS * DAY_MS;
}

/** True when a session last used at `usedAt` (ISO) has not been unused for too long. */
export function sessionUsedRecently(db: Db, usedAt: string, now = Date.now()): boolean {
  return now - Date.parse(usedAt) <= sessionIdleMs(db);
}

// The one-shot form (Node 20.12 and later) costs a third of a Hash object; polls hash a token
// on every request.
const sha256Hex: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'hex')
    : (text) => createHash('sha256').update(text, 'utf8').digest('hex');

export function hashToken(token: string): string {
  return sha256Hex(token);
}

/** Starts a session and answers its token; only the token's hash is kept. */
export async function createSession(
  db: Db,
  userId: number,
  deviceInfo: string | null,
): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = nowIso();
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      device_info: deviceInfo,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  await db.updateTable('users').set({ last_seen_at: now }).where('id', '=', userId).execute();
  return token;
}

/** Writes a session's activity later, together with others (see http/activity_batch.ts). */
export type ActivityRecorder = (tokenHash: string, userId: number, at: string) => void;

// Run by every request that is not answered from memory.
const sessionUser = compiledOnce(1, (db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.last_used_at as session_used_at'])
    .where('sessions.token_hash', '=', tokenHash),
);

/**
 * The user of a live session, marking the session and the user as active: written here, or
 * handed to `recordActivity` to be written together with others right after this turn.
 */
export async function userForToken(
  db: Db,
  token: string,
  recordActivity?: ActivityRecorder,
): Promise<UserRow | null> {
  if (!/^[a-f0-9]{64}$/.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = await sessionUser.first(db, tokenHash);
  if (!row) return null;
  const { session_id, session_used_at, ...user } = row;
  if (!sessionUsedRecently(db, session_used_at)) {
    await revokeSessionByHash(db, tokenHash);
    return null;
  }
  const now = nowIso();
  if (Date.parse(now) - Date.parse(session_used_at) >= TOUCH_INTERVAL_MS) {
    user.last_seen_at = now;
    if (recordActivity) {
      recordActivity(tokenHash, user.id, now);
      return user;
    }
    await db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('id', '=', session_id)
      .execute();
    await db.updateTable('users').set({ last_seen_at: now }).where('id', '=', user.id).execute();
    user.last_seen_at = now;
  }
  return user;
}

function revokeSessionByHash(db: Db, tokenHash: string): Promise<unknown> {
  return announceChange({ session: tokenHash }, () =>
    db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute(),
  );
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await revokeSessionByHash(db, hashToken(token));
}

/** Ends every session of the user but the one of `keepToken`; answers how many ended. */
export async function revokeOtherSessions(
  db: Db,
  userId: number,
  keepToken: string,
): Promise<number> {
  return revokeSessionsWhere(db, userId, hashToken(keepToken));
}

/** Ends every session of the user (the account is going). */
export async function revokeAllSessions(db: Db, userId: number): Promise<number> {
  return revokeSessionsWhere(db, userId, null);
}

async function revokeSessionsWhere(db: Db, userId: number, keep: string | null): Promise<number> {
  let query = db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId);
  if (keep !== null) query = query.where('token_hash', '!=', keep);
  const ended = await query.execute();
  for (const { token_hash } of ended) await revokeSessionByHash(db, token_hash);
  return ended.length;
}
