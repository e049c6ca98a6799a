/*
 * Tables that map the keys of user, message, conversation, album and photo records to shape
 * tokens, in the object form that `expectShape` walks. A key whose token ends in '?' must still be
 * present in the answer; only its value may be null.
 */
import type { Shape } from './shape.ts';

export const USER: Record<string, Shape> = {
  id: 'int',
  name: 'text',
  email: 'text',
  username: 'text',
  avatar: 'text?',
  avatar_url: 'text?',
  bio: 'text?',
  gender: 'text?',
  date_of_birth: 'text?',
  partner_id: 'int?',
  partner_since: 'date?',
  is_online: 'bool',
  last_seen: 'date?',
  created_at: 'date',
};

/**
 * The spread copies the entries of `USER`, so a key added there is required here too. A check
 * against plain `USER` does not notice an `invite_code`, because `expectShape` ignores keys that
 * the shape does not list.
 */
export const OWN_USER: Record<string, Shape> = { ...USER, invite_code: 'text' };

export const MESSAGE: Record<string, Shape> = {
  id: 'int',
  sender_id: 'int',
  receiver_id: 'int',
  message: 'text',
  message_type: 'text',
  media: 'text?',
  media_url: 'text?',
  is_read: 'bool',
  created_at: 'date',
  sender_name: 'text?',
  sender_avatar: 'text?',
  sender_avatar_url: 'text?',
};

export const CONVERSATION: Record<string, Shape> = {
  id: 'int',
  name: 'text',
  username: 'text?',
  avatar: 'text?',
  avatar_url: 'text?',
  is_online: 'bool',
  last_seen: 'date?',
  last_message: 'text?',
  last_message_time: 'date?',
  unread_count: 'int',
};

export const ALBUM: Record<string, Shape> = {
  id: 'int',
  user_id: 'int',
  partner_id: 'int?',
  name: 'text',
  description: 'text?',
  cover_photo: 'text?',
  cover_url: 'text?',
  photo_count: 'int',
  created_at: 'date',
};

export const ALBUM_PHOTO: Record<string, Shape> = {
  id: 'int',
  album_id: 'int',
  user_id: 'int?',
  image: 'text',
  url: 'text',
  caption: 'text?',
  created_at: 'date',
};
