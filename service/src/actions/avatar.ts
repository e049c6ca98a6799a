/*
 * Sets or removes the user's avatar and answers with the user and partner built from the updated
 * row.
 */
import { personPair } from '../core/couples.ts';
import { keepIncomingPicture } from '../core/picture_intake.ts';
import { removeAvatar, setAvatar } from '../features/avatars.ts';
import type { ActionTable } from './context.ts';

export const avatarActions: ActionTable = {
  // A form with the picture alone, already cropped square by the app.
  upload_avatar: async (ctx) => {
    const { db, images, user } = ctx;
    // No partner is required: couple_id is null for a user without one and is passed on as it is.
    const { kept, space } = await keepIncomingPicture(
      ctx,
      ctx.picture,
      user.couple_id,
      (trx, name) => setAvatar(trx, user.id, name),
    );
    // The replaced picture is removed only once the new one is kept, so a failed upload leaves the
    // old avatar in place.
    if (kept.replaced) await images.remove(kept.replaced);
    return { message: 'Photo updated', storage: space, ...(await personPair(db, kept.updated)) };
  },

  remove_avatar: async ({ db, images, user }) => {
    const updated = await removeAvatar(db, images, user);
    return { message: 'Photo removed', ...(await personPair(db, updated)) };
  },
};
