/*
 * Reads albums together with their photo figures in one query and shapes the rows for a response.
 * The row type is derived from the query, so changing the selected columns shows up in albumJson
 * at compile time.
 */
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import type { Couple } from '../core/couples.ts';
import { smallUploadUrl, uploadUrl } from '../core/images.ts';

/** The couple's albums, newest first, each with its photo count and its newest photo as cover. */
export async function listAlbums(db: Db, coupleId: number, albumId?: number) {
  // Correlated subqueries keep one row per album: an empty album still appears, with a count of 0
  // and a null cover.
  let query = db
    .selectFrom('albums')
    .selectAll('albums')
    .select((eb) => [
      eb
        .selectFrom('album_photos')
        .select((sub) => sub.fn.countAll().as('n'))
        .whereRef('album_photos.album_id', '=', 'albums.id')
        .as('photo_count'),
      eb
        .selectFrom('album_photos')
        .select('album_photos.image')
        .whereRef('album_photos.album_id', '=', 'albums.id')
        .orderBy('album_photos.created_at', 'desc')
        .orderBy('album_photos.id', 'desc')
        .limit(1)
        .as('cover_photo'),
    ])
    .where('albums.couple_id', '=', coupleId);
  // Narrows within the couple filter, so another couple's album id gives an empty list.
  if (albumId !== undefined) query = query.where('albums.id', '=', albumId);
  return query.orderBy('albums.created_at', 'desc').orderBy('albums.id', 'desc').execute();
}

export type AlbumListRow = Awaited<ReturnType<typeof listAlbums>>[number];

export function albumJson(album: AlbumListRow, user: UserRow, couple: Couple) {
  const cover = album.cover_photo ?? null;
  // If user 3 of the couple 3 and 8 made the album, both see partner_id 8. The count goes through
  // Number because PostgreSQL's driver returns counts as strings.
  return {
    id: album.id,
    user_id: album.user_id,
    // The other member of the couple, seen from the album's creator.
    partner_id: album.user_id === user.id ? couple.partner.id : user.id,
    name: album.name,
    description: album.description,
    cover_photo: cover,
    cover_url: uploadUrl(cover),
    cover_thumbnail_url: smallUploadUrl(cover),
    photo_count: Number(album.photo_count ?? 0),
    created_at: album.created_at,
  };
}
