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

/**
 * Whether `person` is online and when they were last seen, as `viewer` may know it: hidden
 * (offline, never seen) when either of them has turned off showing when they are online.
 */
export function presenceJson(person: UserRow, viewer: Pick<UserRow, 'show_online'> | null) {
  const shown = person.show_online !== 0 && (viewer === null || viewer.show_online !== 0);
  return {
    is_online: shown && isOnline(person),
    last_seen: shown ? person.last_seen_at : null,
  };
}

export interface PersonContext {
  partnerId: number | null;
  partnerSince: string | null;
}

/** A person as the app reads it (`user` and `partner` of login, register and me). */
export function userJson(
  user: UserRow,
  couple: PersonContext,
  opts: { own?: boolean; viewer?: UserRow } = {},
) {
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
    ...presenceJson(user, opts.viewer ?? null),
    created_at: user.created_at,
    ...(opts.own
      ? {
          invite_code: user.invite_code,
          show_online: user.show_online !== 0,
          push_notifications: user.notify_push !== 0,
          message_notifications: user.notify_message !== 0,
          call_notifications: user.notify_call !== 0,
        }
      : {}),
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
