import { announce } from '../core/announcements.ts';
import { refuse } from '../core/action_error.ts';
import { nowIso } from '../core/time.ts';
import { optionalText, requireId, requireText } from '../core/validate.ts';
import { listAlbumPhotos, photoJson } from '../features/album_photos.ts';
import { albumJson, listAlbums } from '../features/albums.ts';
import type { ActionTable } from './context.ts';

export const albumActions: ActionTable = {
  albums: async ({ db, user, requirePartner }) => {
    const couple = await requirePartner();
    const albums = await listAlbums(db, couple.id);
    return { albums: albums.map((a) => albumJson(a, user, couple)) };
  },

  create_album: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const name = requireText(body, 'name', { max: 100, label: 'Album name' });
    const description = optionalText(body, 'description', { max: 1000 });
    const { id } = await db
      .insertInto('albums')
      .values({ couple_id: couple.id, user_id: user.id, name, description, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    announce(db, couple.id, 'album', id);
    const [album] = await listAlbums(db, couple.id, id);
    return { message: 'Album created', album: album ? albumJson(album, user, couple) : null };
  },

  album_photos: async ({ db, query, requirePartner }) => {
    const couple = await requirePartner();
    const albumId = requireId(query, 'album_id', { label: 'Album id' });
    const album = await db
      .selectFrom('albums')
      .select('id')
      .where('id', '=', albumId)
      .where('couple_id', '=', couple.id)
      .executeTakeFirst();
    if (!album) refuse('Album not found');
    const photos = await listAlbumPhotos(db, album.id);
    return { photos: photos.map(photoJson) };
  },
};
