import type { Generated, Insertable, Selectable } from 'kysely';
import type { FeatureTables } from './feature_schema.ts';
import type { GameTables } from './game_schema.ts';

// Timestamps are stored as ISO-8601 texts (UTC, with milliseconds) and flags as 0/1 integers,
// so the same queries run on SQLite and PostgreSQL.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  username: string;
  username_key: string;
  password_hash: string;
  gender: string | null;
  date_of_birth: string | null;
  avatar: string | null;
  bio: string | null;
  invite_code: string;
  couple_id: number | null;
  last_seen_at: string | null;
  /** 1 when the partner may see whether the user is online, 0 when the user hides it. */
  show_online: Generated<number>;
  /** 1 (the default) when the user wants notifications at all, of messages, of calls. */
  notify_push: Generated<number>;
  notify_message: Generated<number>;
  notify_call: Generated<number>;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_info: string | null;
  created_at: string;
  last_used_at: string;
}

/** One attempt of a limited action in one bucket (see core/attempt_log.ts). */
export interface AttemptsTable {
  id: Generated<number>;
  bucket: string;
  at: string;
}

export interface CouplesTable {
  id: Generated<number>;
  created_at: string;
  /** Raised by every change to the couple's messages (see core/chat_store.ts). */
  chat_version: Generated<number>;
  /** Bytes of the pictures the couple keeps (see core/picture_space.ts). */
  storage_used: Generated<number>;
}

/** A couple one partner ended, kept closed until it is restored or its time is up. */
export interface ClosedCouplesTable {
  couple_id: number;
  first_user_id: number;
  second_user_id: number;
  closed_at: string;
  /** The partner who asked to reconnect, waiting for the other. */
  asked_by: number | null;
  offer_ended: Generated<number>;
}

/** A picture kept in the image store for a couple, with its size on disk. */
export interface StoredPicturesTable {
  name: string;
  /** Null for the avatar of a user without a partner. */
  couple_id: number | null;
  bytes: number;
  created_at: string;
}

export interface MessagesTable {
  id: Generated<number>;
  couple_id: number;
  sender_id: number;
  receiver_id: number;
  message: string;
  message_type: string;
  media: string | null;
  is_read: number;
  created_at: string;
}

export interface AlbumsTable {
  id: Generated<number>;
  couple_id: number;
  user_id: number;
  name: string;
  description: string | null;
  created_at: string;
}

export interface AlbumPhotosTable {
  id: Generated<number>;
  album_id: number;
  user_id: number | null;
  image: string;
  caption: string | null;
  created_at: string;
}

/** A signalling socket's ticket: single use, short-lived, gone with the session that got it. */
export interface CallTicketsTable {
  ticket_hash: string;
  session_hash: string;
  user_id: number;
  name: string;
  couple_id: number;
  partner_id: number;
  partner_name: string;
  call_type: string;
  expires_at: string;
}

/** Which service instance holds a couple's call in progress (see call/call_relay.ts). */
export interface CallRoomsTable {
  couple_id: number;
  owner: string;
  claimed_at: string;
}

/** The instance making a user's data export, while it is being made. */
export interface ExportClaimsTable {
  user_id: number;
  owner: string;
  claimed_at: string;
}

/** A live channel socket's ticket: single use, short-lived, gone with its session. */
export interface LiveTicketsTable {
  ticket_hash: string;
  session_hash: string;
  user_id: number;
  expires_at: string;
}

/** A short-lived, single-use ticket of an account (see core/account_tickets.ts). */
export interface AccountTicketsTable {
  ticket_hash: string;
  user_id: number;
  purpose: string;
  expires_at: string;
}

/** An account's two-step sign-in; `enabled_at` is null until a first code confirmed it. */
export interface TwoFactorTable {
  user_id: number;
  sealed_secret: string;
  enabled_at: string | null;
  last_step: number | null;
  created_at: string;
}

export interface RecoveryCodesTable {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
}

export interface Database extends FeatureTables, GameTables {
  users: UsersTable;
  sessions: SessionsTable;
  couples: CouplesTable;
  closed_couples: ClosedCouplesTable;
  messages: MessagesTable;
  albums: AlbumsTable;
  album_photos: AlbumPhotosTable;
  attempts: AttemptsTable;
  call_tickets: CallTicketsTable;
  call_rooms: CallRoomsTable;
  export_claims: ExportClaimsTable;
  live_tickets: LiveTicketsTable;
  stored_pictures: StoredPicturesTable;
  account_tickets: AccountTicketsTable;
  two_factor: TwoFactorTable;
  recovery_codes: RecoveryCodesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type MessageRow = Selectable<MessagesTable>;
export type AlbumRow = Selectable<AlbumsTable>;
export type AlbumPhotoRow = Selectable<AlbumPhotosTable>;
