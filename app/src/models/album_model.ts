/*
 * Holds the album and photo records as frozen objects and converts them from and to the service's
 * snake_case JSON. Reading goes from `fromJson` through a `JsonReader` to a fields object and then
 * the constructor, which fills in the defaults; `toJson` goes the other way. Code that already has
 * typed values can call the constructor directly, but then skips the reader's checks.
 */
import { formatIsoDate } from './iso_date';
import { JsonMap, JsonReader } from './json_reading';

/** A shared photo album. */
export class Album {
  readonly id: number;
  readonly userId: number;
  readonly partnerId: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly coverPhoto: string | null;
  readonly coverUrl: string | null;
  /** The cover's small version (`cover_thumbnail_url`); the card falls back to `coverUrl`. */
  readonly coverThumbnailUrl: string | null;
  /**
   * The number the service reported, or 0 without one; it is not counted from loaded photos.
   */
  readonly photoCount: number;
  readonly createdAt: Date;

  constructor(fields: AlbumFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    // Omitted fields become null, so readers need to test for null only, never undefined.
    this.partnerId = fields.partnerId ?? null;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.coverPhoto = fields.coverPhoto ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.coverThumbnailUrl = fields.coverThumbnailUrl ?? null;
    this.photoCount = fields.photoCount ?? 0;
    this.createdAt = fields.createdAt;
    // The freeze is shallow: fields cannot be reassigned, but `createdAt` is the caller's own
    // `Date` object and must not be changed through its setters.
    Object.freeze(this);
  }

  /**
   * Throws when `id` or `user_id` is missing or not numeric. Without `created_at` the current time
   * is used, so reading the same record twice can give different dates.
   */
  static fromJson(json: unknown): Album {
    const read = new JsonReader('Album', json);
    return new Album({
      id: read.id('id'),
      userId: read.id('user_id'),
      partnerId: read.optionalId('partner_id'),
      name: read.text('name', ''),
      description: read.optionalText('description'),
      coverPhoto: read.optionalText('cover_photo'),
      coverUrl: read.optionalText('cover_url'),
      coverThumbnailUrl: read.optionalText('cover_thumbnail_url'),
      photoCount: read.count('photo_count'),
      createdAt: read.dateOrNow('created_at'),
    });
  }

  /**
   * Absent values are written as explicit nulls rather than left out, so the result has the same
   * keys for every album.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      partner_id: this.partnerId,
      name: this.name,
      description: this.description,
      cover_photo: this.coverPhoto,
      cover_url: this.coverUrl,
      cover_thumbnail_url: this.coverThumbnailUrl,
      photo_count: this.photoCount,
      created_at: formatIsoDate(this.createdAt),
    };
  }
}

/**
 * `createdAt` is required because the constructor has no default for it; the fallback to the
 * current time exists only in `fromJson`.
 */
export interface AlbumFields {
  id: number;
  userId: number;
  partnerId?: number | null;
  name: string;
  description?: string | null;
  coverPhoto?: string | null;
  coverUrl?: string | null;
  coverThumbnailUrl?: string | null;
  photoCount?: number;
  createdAt: Date;
}

/** One photo of an album. */
export class AlbumPhoto {
  readonly id: number;
  readonly albumId: number;
  readonly userId: number | null;
  readonly image: string;
  readonly url: string;
  /** The small version for grids (`thumbnail_url`); `url` when the service sent none. */
  readonly thumbnailUrl: string;
  readonly caption: string | null;
  readonly createdAt: Date;

  constructor(fields: AlbumPhotoFields) {
    this.id = fields.id;
    this.albumId = fields.albumId;
    this.userId = fields.userId ?? null;
    this.image = fields.image;
    this.url = fields.url;
    // `||` is needed rather than `??`, because `fromJson` passes an empty string when the key is
    // absent. With url '/uploads/p.jpg' and no thumbnail, both fields become '/uploads/p.jpg'.
    this.thumbnailUrl = fields.thumbnailUrl || fields.url;
    this.caption = fields.caption ?? null;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * Only the two ids are required. A missing `image` or `url` gives an empty string instead of an
   * error, so whoever shows the photo must expect one.
   */
  static fromJson(json: unknown): AlbumPhoto {
    const read = new JsonReader('AlbumPhoto', json);
    return new AlbumPhoto({
      id: read.id('id'),
      albumId: read.id('album_id'),
      userId: read.optionalId('user_id'),
      image: read.text('image', ''),
      url: read.text('url', ''),
      thumbnailUrl: read.text('thumbnail_url', ''),
      caption: read.optionalText('caption'),
      createdAt: read.dateOrNow('created_at'),
    });
  }

  /**
   * Writes the thumbnail after the fallback: a photo read without `thumbnail_url` comes back out
   * with its `url` under that key.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      album_id: this.albumId,
      user_id: this.userId,
      image: this.image,
      url: this.url,
      thumbnail_url: this.thumbnailUrl,
      caption: this.caption,
      created_at: formatIsoDate(this.createdAt),
    };
  }
}

export interface AlbumPhotoFields {
  id: number;
  albumId: number;
  userId?: number | null;
  image: string;
  url: string;
  thumbnailUrl?: string;
  caption?: string | null;
  createdAt: Date;
}
