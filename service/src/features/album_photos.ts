import { announce } from '../core/announcements.ts';
import type { Db } from '../db/database.ts';
import type { AlbumPhotoRow } from '../db/schema.ts';
import { refuse } from '../core/action_error.ts';
import { smallUploadUrl, uploadUrl, type ImageStore } from '../core/images.ts';
import { nowIso } from '../core/time.ts';

export const MAX_CAPTION = 500;

export function photoJson(photo: AlbumPhotoRow) {
  return {
    id: photo.id,
    album_id: photo.album_id,
    user_id: photo.user_id,
    image: photo.image,
    url: uploadUrl(photo.image) ?? '',
    // The small version, for grids; the viewer shows `url`.
    thumbnail_url: smallUploadUrl(photo.image) ?? '',
    caption: photo.caption,
    created_at: photo.created_at,
  };
}

/** The photos of one album, oldest first; the caller has checked the album is the couple's. */
export function listAlbumPhotos(db: Db, albumId: number) {
  return db
    .selectFrom('album_photos')
    .selectAll()
    .where('album_id', '=', albumId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

export interface NewPhoto {
  albumId: number;
  buffer: Uint8Array;
  caption: string | null;
  /** Who added it; null when added by the command line. */
  userId: number | null;
}

/** Stores an image file and adds it to an album (used by the command line and the seed). */
export async function addPhotoToAlbum(db: Db, images: ImageStore, photo: NewPhoto) {
  const album = await db
    .selectFrom('albums')
    .select(['id', 'couple_id'])
    .where('id', '=', photo.albumId)
    .executeTakeFirst();
  if (!album) refuse(`Album ${photo.albumId} not found`);
  const caption = photo.caption?.trim() || null;
  if (caption && caption.length > MAX_CAPTION) {
    refuse(`Caption must be at most ${MAX_CAPTION} characters`);
  }
  const image = await images.storeImage(photo.buffer);
  try {
    const row = await db
      .insertInto('album_photos')
      .values({
        album_id: album.id,
        user_id: photo.userId,
        image,
        caption,
        created_at: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    announce(db, album.couple_id, 'album', album.id);
    return photoJson(row);
  } catch (err) {
    await images.remove(image);
    throw err;
  }
}
