/*
 * Turns the service's chat messages and conversation entries into frozen records and back into
 * JSON. `fromJson` reads the snake_case keys through a `JsonReader`, which throws a
 * `RecordFormatError` naming the record and key, and passes the values to the constructor, where
 * defaults for omitted fields are filled in. `toJson` writes the snake_case keys again, with dates
 * as ISO text.
 */
import { formatIsoDate } from './iso_date';
import { JsonMap, JsonReader } from './json_reading';

/** One chat message. */
export class Message {
  readonly id: number;
  readonly senderId: number;
  readonly receiverId: number;
  readonly message: string;
  /**
   * Any text is accepted here; it is not checked against a list of known types.
   */
  readonly messageType: string;
  readonly media: string | null;
  readonly mediaUrl: string | null;
  /** The small version of a picture (`media_thumbnail_url`); `mediaUrl` when none was sent. */
  readonly mediaThumbnailUrl: string | null;
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly senderName: string | null;
  readonly senderAvatar: string | null;
  readonly senderAvatarUrl: string | null;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.receiverId = fields.receiverId;
    this.message = fields.message;
    this.messageType = fields.messageType ?? 'text';
    this.media = fields.media ?? null;
    this.mediaUrl = fields.mediaUrl ?? null;
    // Reads `this.mediaUrl`, so it must stay below that assignment. With neither address given the
    // result is null; an empty text counts as given and is kept.
    this.mediaThumbnailUrl = fields.mediaThumbnailUrl ?? this.mediaUrl;
    this.isRead = fields.isRead ?? false;
    // Keep the same Date object: `formatIsoDate` remembers by identity which dates were read with
    // a zone, so a copy would be written in local time without the "Z".
    this.createdAt = fields.createdAt;
    this.senderName = fields.senderName ?? null;
    this.senderAvatar = fields.senderAvatar ?? null;
    this.senderAvatarUrl = fields.senderAvatarUrl ?? null;
    // The freeze is shallow: fields cannot be reassigned, but the setters of the Date in
    // `createdAt` still work on it.
    Object.freeze(this);
  }

  /**
   * The three ids are required and may be integers or decimal text, so 12 and "12" both give 12. A
   * missing or unreadable `created_at` becomes the current time, while one that is not text
   * throws. `is_read` is true only for 1 or true; the text "1" gives false.
   */
  static fromJson(json: unknown): Message {
    const read = new JsonReader('Message', json);
    return new Message({
      id: read.id('id'),
      senderId: read.id('sender_id'),
      receiverId: read.id('receiver_id'),
      message: read.text('message', ''),
      messageType: read.text('message_type', 'text'),
      media: read.optionalText('media'),
      mediaUrl: read.optionalText('media_url'),
      mediaThumbnailUrl: read.optionalText('media_thumbnail_url'),
      isRead: read.flag('is_read'),
      createdAt: read.dateOrNow('created_at'),
      senderName: read.optionalText('sender_name'),
      senderAvatar: read.optionalText('sender_avatar'),
      senderAvatarUrl: read.optionalText('sender_avatar_url'),
    });
  }

  /**
   * Leaves out the media addresses and the sender's name and avatar, so a message read back from
   * this JSON has null there. A `created_at` of "2025-03-05T10:00:00+02:00" is written as
   * "2025-03-05T08:00:00.000Z".
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      sender_id: this.senderId,
      receiver_id: this.receiverId,
      message: this.message,
      message_type: this.messageType,
      media: this.media,
      is_read: this.isRead,
      created_at: formatIsoDate(this.createdAt),
    };
  }
}

/**
 * What the constructor needs: the optional fields may be left out, and null has the same effect as
 * leaving out where it is allowed.
 */
export interface MessageFields {
  id: number;
  senderId: number;
  receiverId: number;
  message: string;
  messageType?: string;
  media?: string | null;
  mediaUrl?: string | null;
  mediaThumbnailUrl?: string | null;
  isRead?: boolean;
  createdAt: Date;
  senderName?: string | null;
  senderAvatar?: string | null;
  senderAvatarUrl?: string | null;
}

/** One entry of the conversation list: the other person of the conversation. */
export class Conversation {
  readonly id: number;
  readonly name: string;
  readonly username: string | null;
  readonly avatar: string | null;
  readonly avatarUrl: string | null;
  readonly isOnline: boolean;
  /**
   * Kept as the text that was sent, not parsed as a date, unlike `lastMessageTime`.
   */
  readonly lastSeen: string | null;
  readonly lastMessage: string | null;
  readonly lastMessageTime: Date | null;
  readonly unreadCount: number;

  constructor(fields: ConversationFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.username = fields.username ?? null;
    this.avatar = fields.avatar ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.isOnline = fields.isOnline ?? false;
    this.lastSeen = fields.lastSeen ?? null;
    this.lastMessage = fields.lastMessage ?? null;
    this.lastMessageTime = fields.lastMessageTime ?? null;
    this.unreadCount = fields.unreadCount ?? 0;
    Object.freeze(this);
  }

  /**
   * A missing or unreadable `last_message_time` gives null, not the current time as for a
   * message's `created_at`. A missing `unread_count` gives 0, and "3" gives 3; negative integers
   * are not refused.
   */
  static fromJson(json: unknown): Conversation {
    const read = new JsonReader('Conversation', json);
    return new Conversation({
      id: read.id('id'),
      name: read.text('name', ''),
      username: read.optionalText('username'),
      avatar: read.optionalText('avatar'),
      avatarUrl: read.optionalText('avatar_url'),
      isOnline: read.flag('is_online'),
      lastSeen: read.optionalText('last_seen'),
      lastMessage: read.optionalText('last_message'),
      lastMessageTime: read.optionalDate('last_message_time'),
      unreadCount: read.count('unread_count'),
    });
  }

  /**
   * Writes every field, so reading the result back restores the entry. A null `lastMessageTime`
   * passes through `&&` as null and is never formatted.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      avatar: this.avatar,
      avatar_url: this.avatarUrl,
      is_online: this.isOnline,
      last_seen: this.lastSeen,
      last_message: this.lastMessage,
      last_message_time: this.lastMessageTime && formatIsoDate(this.lastMessageTime),
      unread_count: this.unreadCount,
    };
  }
}

/**
 * Only the id and name are required; a conversation built from these two is offline, has no unread
 * messages and holds null elsewhere.
 */
export interface ConversationFields {
  id: number;
  name: string;
  username?: string | null;
  avatar?: string | null;
  avatarUrl?: string | null;
  isOnline?: boolean;
  lastSeen?: string | null;
  lastMessage?: string | null;
  lastMessageTime?: Date | null;
  unreadCount?: number;
}
