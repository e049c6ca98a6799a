/*
 * Turns a service's JSON record into an immutable person and back into JSON. Data enters through
 * `fromJson`, which maps snake_case keys to camelCase fields, and the constructor then settles
 * what was left out, so a finished object has no undefined optional field. `toJson` writes back a
 * smaller set of keys than `fromJson` reads.
 */
import { JsonMap, JsonReader } from './json_reading';

/** A person: the signed-in user or the partner. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly username: string;
  readonly avatar: string | null;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly gender: string | null;
  /**
   * Stays text as received, like `partnerSince` and `lastSeen`; `createdAt` is the one moment held
   * as a `Date`.
   */
  readonly dateOfBirth: string | null;
  readonly partnerId: number | null;
  readonly partnerSince: string | null;
  readonly isOnline: boolean;
  readonly lastSeen: string | null;
  readonly createdAt: Date | null;
  /** Whether the user lets the partner see when they are online (the signed-in user only). */
  readonly showOnline: boolean;
  /** The settings' notification switches (the signed-in user only; on unless turned off). */
  readonly pushNotifications: boolean;
  readonly messageNotifications: boolean;
  readonly callNotifications: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.username = fields.username;
    // `??` replaces only null and undefined, so an empty string survives here, and an explicit
    // false for `showOnline` below stays false instead of becoming true.
    this.avatar = fields.avatar ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.bio = fields.bio ?? null;
    this.gender = fields.gender ?? null;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.partnerId = fields.partnerId ?? null;
    this.partnerSince = fields.partnerSince ?? null;
    this.isOnline = fields.isOnline ?? false;
    this.lastSeen = fields.lastSeen ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.showOnline = fields.showOnline ?? true;
    this.pushNotifications = fields.pushNotifications ?? true;
    this.messageNotifications = fields.messageNotifications ?? true;
    this.callNotifications = fields.callNotifications ?? true;
    // `readonly` binds only the type checker; freezing holds at run time too, so a change needs a
    // new `User`. The freeze is shallow: the `Date` in `createdAt` still has working setters.
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const read = new JsonReader('User', json);
    return new User({
      id: read.id('id'),
      name: read.text('name', ''),
      email: read.text('email', ''),
      username: read.text('username', ''),
      avatar: read.optionalText('avatar'),
      avatarUrl: read.optionalText('avatar_url'),
      bio: read.optionalText('bio'),
      gender: read.optionalText('gender'),
      dateOfBirth: read.optionalText('date_of_birth'),
      partnerId: read.optionalId('partner_id'),
      partnerSince: read.optionalText('partner_since'),
      isOnline: read.flag('is_online'),
      lastSeen: read.optionalText('last_seen'),
      createdAt: read.optionalDate('created_at'),
      // Shown unless the service says the user hides it.
      showOnline: read.flagOr('show_online', true),
      pushNotifications: read.flagOr('push_notifications', true),
      messageNotifications: read.flagOr('message_notifications', true),
      callNotifications: read.flagOr('call_notifications', true),
    });
  }

  /**
   * Leaves out `createdAt`, `showOnline` and the three notification switches. A user saved with
   * `showOnline` false therefore reads back through `fromJson` as true, its fallback.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      username: this.username,
      avatar: this.avatar,
      avatar_url: this.avatarUrl,
      bio: this.bio,
      gender: this.gender,
      date_of_birth: this.dateOfBirth,
      partner_id: this.partnerId,
      partner_since: this.partnerSince,
      is_online: this.isOnline,
      last_seen: this.lastSeen,
    };
  }
}

/**
 * Only the id and the three texts must be given. Optional texts may be null or absent with the
 * same result, while the flags take no null.
 */
export interface UserFields {
  id: number;
  name: string;
  email: string;
  username: string;
  avatar?: string | null;
  avatarUrl?: string | null;
  bio?: string | null;
  gender?: string | null;
  dateOfBirth?: string | null;
  partnerId?: number | null;
  partnerSince?: string | null;
  isOnline?: boolean;
  lastSeen?: string | null;
  createdAt?: Date | null;
  showOnline?: boolean;
  pushNotifications?: boolean;
  messageNotifications?: boolean;
  callNotifications?: boolean;
}
