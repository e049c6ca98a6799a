/*
 * Lets the two people of a couple share albums: list and create them, and show, add, recaption and
 * delete photos. Every handler starts with requirePartner, and the couple's id it yields limits
 * what the rest can reach, so an album or photo id from the request is looked up within that
 * couple before it is used. Handlers that change something call announce for the couple once the
 * write is done, with the id of the album concerned.
 */
import { announce } from '../core/announcements.ts';
import { keepIncomingPicture } from '../core/picture_intake.ts';
import { removeWithPictures } from '../core/picture_space.ts';
import { nowIso } from '../core/time.ts';
import { optionalText, requireId, requireText } from '../core/validate.ts';
import {
  insertAlbumPhoto,
  listAlbumPhotos,
  MAX_CAPTION,
  photoJson,
  requireCoupleAlbum,
  requireOwnPhoto,
} from '../features/album_photos.ts';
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
    // The insert returned only the id, so the album is read back through listAlbums, narrowed to
    // that id, to get the same shape as the `albums` action gives. The answer holds null if the
    // album is no longer found.
    const [album] = await listAlbums(db, couple.id, id);
    return { message: 'Album created', album: album ? albumJson(album, user, couple) : null };
  },

  album_photos: async ({ db, query, requirePartner }) => {
    const couple = await requirePartner();
    const albumId = requireId(query, 'album_id', { label: 'Album id' });
    const album = await requireCoupleAlbum(db, couple.id, albumId);
    const photos = await listAlbumPhotos(db, album.id);
    return { photos: photos.map(photoJson) };
  },

  // A form: `album_id`, an optional `caption`, then the picture.
  upload_photo: async (ctx) => {
    const { db, user, body, requirePartner } = ctx;
    const couple = await requirePartner();
    const albumId = requireId(body, 'album_id', { label: 'Album id' });
    const caption = optionalText(body, 'caption', { max: MAX_CAPTION, label: 'Caption' });
    const album = await requireCoupleAlbum(db, couple.id, albumId);
    // The picture is still arriving here, so the form's fields and the album are checked before it
    // is taken in. The callback writes the photo's row with the transaction and image name it is
    // given, and that row comes back as `kept`.
    const { kept, space } = await keepIncomingPicture(ctx, ctx.picture, couple.id, (trx, image) =>
      insertAlbumPhoto(trx, { albumId: album.id, userId: user.id, image, caption }),
    );
    announce(db, couple.id, 'album', album.id);
    return { message: 'Photo added', photo: photoJson(kept), storage: space };
  },

  update_photo: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const photoId = requireId(body, 'photo_id', { label: 'Photo id' });
    const caption = optionalText(body, 'caption', { max: MAX_CAPTION, label: 'Caption' });
    // Stricter than viewing or uploading, which need only an album of the couple: the photo must
    // also be the user's own. A request without a caption goes on with null, which clears the
    // stored one.
    const photo = await requireOwnPhoto(db, couple.id, user.id, photoId);
    const row = await db
      .updateTable('album_photos')
      .set({ caption })
      .where('id', '=', photo.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // The request names only the photo, so the album to announce comes from the updated row.
    announce(db, couple.id, 'album', row.album_id);
    return { message: 'Caption saved', photo: photoJson(row) };
  },

  delete_photo: async ({ db, images, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const photoId = requireId(body, 'photo_id', { label: 'Photo id' });
    const photo = await requireOwnPhoto(db, couple.id, user.id, photoId);
    // The callback deletes the row in the transaction and names the picture that goes with it,
    // leaving the picture's removal to removeWithPictures.
    await removeWithPictures(db, images, async (trx) => {
      await trx.deleteFrom('album_photos').where('id', '=', photo.id).execute();
      return { result: null, pictures: [photo.image] };
    });
    // The album's id comes from the row read before the deletion.
    announce(db, couple.id, 'album', photo.album_id);
    return { message: 'Photo deleted' };
  },
};
