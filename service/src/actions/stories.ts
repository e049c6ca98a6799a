/*
 * Shows, posts, deletes and marks as seen the stories of a couple. Posting splits in two: a
 * request with a picture goes through the picture intake, which calls back to add the story, and
 * one without adds a text story directly. Deleting and viewing first fetch the story through
 * `requireShownStory`, then compare its owner with the user, with opposite results: only the owner
 * may delete, and only the other partner's view is recorded.
 */
import { refuse } from '../core/action_error.ts';
import { announce } from '../core/announcements.ts';
import { keepIncomingPicture } from '../core/picture_intake.ts';
import { removeWithPictures } from '../core/picture_space.ts';
import { optionalText, requireId, requireText } from '../core/validate.ts';
import {
  addStory,
  DEFAULT_STORY_BACKGROUND,
  markStorySeen,
  MAX_STORY_TEXT,
  removeExpiredStories,
  requireShownStory,
  storyGroups,
} from '../features/stories.ts';
import type { ActionTable } from './context.ts';

/**
 * Exactly a hash and six hex digits, in either case: '#EC4899' passes, while '#FFF' and 'red' do
 * not.
 */
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

export const storyActions: ActionTable = {
  stories: async ({ db, images, user, requirePartner }) => {
    const couple = await requirePartner();
    // Expired stories are cleared before the groups are read. `images` is passed along because a
    // story may have a picture to remove as well.
    await removeExpiredStories(db, images, couple.id);
    return { stories: await storyGroups(db, user, couple) };
  },

  // A picture story is a form (an optional `caption`, then the picture); a text story is JSON
  // with `caption` and an optional `background` colour (#RRGGBB).
  create_story: async (ctx) => {
    const { db, user, body, requirePartner } = ctx;
    const couple = await requirePartner();
    if (ctx.picture) {
      const caption = optionalText(body, 'caption', { max: MAX_STORY_TEXT, label: 'Caption' });
      // The story is added inside the callback, with the transaction and the stored picture's
      // `media` that the intake supplies. `kept` is what `addStory` returned, hence its id in the
      // answer.
      const { kept, space } = await keepIncomingPicture(ctx, ctx.picture, couple.id, (trx, media) =>
        addStory(trx, { user, couple, media, caption }),
      );
      return { message: 'Story posted', story_id: kept.id, storage: space };
    }
    // Without a picture the caption is the whole story, so it is required here, though optional
    // above.
    const caption = requireText(body, 'caption', { max: MAX_STORY_TEXT, label: 'Story text' });
    const background = optionalText(body, 'background', { label: 'Background' });
    // A missing background is null and skips the test, as the default is filled in below. Any text
    // that was sent must match.
    if (background !== null && !COLOUR.test(background)) {
      refuse('Background must be a colour such as #EC4899');
    }
    const story = await addStory(db, {
      user,
      couple,
      media: null,
      caption,
      background: background ?? DEFAULT_STORY_BACKGROUND,
    });
    return { message: 'Story posted', story_id: story.id };
  },

  delete_story: async ({ db, images, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const story = await requireShownStory(db, couple.id, requireId(body, 'story_id'));
    if (story.user_id !== user.id) refuse('You can only delete your own stories');
    // The callback deletes the row and names the picture that went with it, leaving the picture
    // itself to `removeWithPictures`. A text story is added with null media, so the list may hold
    // a null.
    await removeWithPictures(db, images, async (trx) => {
      await trx.deleteFrom('stories').where('id', '=', story.id).execute();
      announce(trx, couple.id, 'story', story.id);
      return { result: null, pictures: [story.media] };
    });
    return { message: 'Story deleted' };
  },

  view_story: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const story = await requireShownStory(db, couple.id, requireId(body, 'story_id'));
    // Seeing one's own story marks nothing.
    if (story.user_id !== user.id) {
      await markStorySeen(db, story.id, user.id);
      // Announced after the mark has been awaited, so the change is already written when the
      // couple is told of it.
      announce(db, couple.id, 'story', story.id);
    }
    return { message: 'Story seen' };
  },
};
