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

/** An album of the couple; refuses as for any unknown id when it is another couple's. */
export async function requireCoupleAlbum(db: Db, coupleId: number, albumId: number) {
  const album = await db
    .selectFrom('albums')
    .select('id')
    .where('id', '=', albumId)
    .where('couple_id', '=', coupleId)
    .executeTakeFirst();
  if (!album) refuse('Album not found');
  return album;
}

export function insertAlbumPhoto(
  db: Db,
  photo: { albumId: number; userId: number | null; image: string; caption: string | null },
) {
  return db
    .insertInto('album_photos')
    .values({
      album_id: photo.albumId,
      user_id: photo.userId,
      image: photo.image,
      caption: photo.caption,
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A photo of the couple's albums that `userId` added (only its uploader may change it). */
export async function requireOwnPhoto(db: Db, coupleId: number, userId: number, photoId: number) {
  const photo = await db
    .selectFrom('album_photos')
    .innerJoin('albums', 'albums.id', 'album_photos.album_id')
    .selectAll('album_photos')
    .where('album_photos.id', '=', photoId)
    .where('albums.couple_id', '=', coupleId)
    .executeTakeFirst();
  if (!photo) refuse('Photo not found');
  if (photo.user_id !== userId) refuse('Only the person who added a photo can change it');
  return photo;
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
    .select('id')
    .where('id', '=', photo.albumId)
    .executeTakeFirst();
  if (!album) refuse(`Album ${photo.albumId} not found`);
  const caption = photo.caption?.trim() || null;
  if (caption && caption.length > MAX_CAPTION) {
    refuse(`Caption must be at most ${MAX_CAPTION} characters`);
  }
  const image = await images.storeImage(photo.buffer);
  try {
    const row = await insertAlbumPhoto(db, {
      albumId: album.id,
      userId: photo.userId,
      image,
      caption,
    });
    return photoJson(row);
  } catch (err) {
    await images.remove(image);
    throw err;
  }
}
