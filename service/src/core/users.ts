/*
 * Looks up user rows by id or email and shapes a row, with couple facts supplied by the caller,
 * into the object the app reads. Online status is worked out from the last-seen time at that
 * moment.
 */
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { uploadUrl } from './images.ts';

/** Seen within this window counts as online. */
const ONLINE_WINDOW_MS = 60_000;

export function isOnline(user: UserRow, now = Date.now()): boolean {
  // With no last-seen time the user is offline; 59,999 ms ago still counts, exactly 60,000 does
  // not.
  return user.last_seen_at !== null && now - Date.parse(user.last_seen_at) < ONLINE_WINDOW_MS;
}

export interface PersonContext {
  partnerId: number | null;
  partnerSince: string | null;
}

/** A person as the app reads it (`user` and `partner` of login, register and me). */
export function userJson(user: UserRow, couple: PersonContext, opts: { own?: boolean } = {}) {
  // Without `opts.own` the `invite_code` key is absent, not null.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    username: user.username,
    avatar: user.avatar,
    avatar_url: uploadUrl(user.avatar),
    bio: user.bio,
    gender: user.gender,
    date_of_birth: user.date_of_birth,
    dob: user.date_of_birth,
    partner_id: couple.partnerId,
    partner_since: couple.partnerSince,
    is_online: isOnline(user),
    last_seen: user.last_seen_at,
    created_at: user.created_at,
    ...(opts.own ? { invite_code: user.invite_code } : {}),
  };
}

export type UserJson = ReturnType<typeof userJson>;

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  // Only the search text is trimmed and lowercased, so this relies on rows holding emails in that
  // form.
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
}
