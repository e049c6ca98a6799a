import { refuse } from '../core/action_error.ts';
import { announce } from '../core/announcements.ts';
import type { Couple } from '../core/couples.ts';
import { uploadUrl, type ImageStore } from '../core/images.ts';
import { removeWithPictures } from '../core/picture_space.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import type { CoupleAction } from './people.ts';

/** The newest stories kept on show per person. */
export const STORIES_PER_PERSON = 50;
/** How long a story is shown after it is posted. */
export const STORY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_STORY_TEXT = 500;
/** A text story's background when none is chosen. */
export const DEFAULT_STORY_BACKGROUND = '#EC4899';

export interface NewStory extends CoupleAction {
  /** A stored image name, or null for a text story. */
  media: string | null;
  caption: string | null;
  /** A text story's background colour (#RRGGBB). */
  background?: string | null;
}

export async function addStory(db: Db, input: NewStory) {
  const row = await db
    .insertInto('stories')
    .values({
      couple_id: input.couple.id,
      user_id: input.user.id,
      media: input.media,
      caption: input.caption,
      background: input.background ?? null,
      created_at: input.at ?? nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  announce(db, input.couple.id, 'story', row.id);
  return row;
}

function oldestShown(now = Date.now()): string {
  return new Date(now - STORY_LIFETIME_MS).toISOString();
}

/** Removes the couple's stories older than their lifetime, with their pictures. */
export async function removeExpiredStories(db: Db, images: ImageStore, coupleId: number) {
  const expired = await db
    .selectFrom('stories')
    .select(['id', 'media'])
    .where('couple_id', '=', coupleId)
    .where('created_at', '<', oldestShown())
    .execute();
  if (expired.length === 0) return;
  await removeWithPictures(db, images, async (trx) => {
    await trx
      .deleteFrom('stories')
      .where(
        'id',
        'in',
        expired.map((s) => s.id),
      )
      .execute();
    return { result: null, pictures: expired.map((s) => s.media) };
  });
}

/** A story of the couple that is still shown; refuses as for any unknown id otherwise. */
export async function requireShownStory(db: Db, coupleId: number, storyId: number) {
  const story = await db
    .selectFrom('stories')
    .selectAll()
    .where('id', '=', storyId)
    .where('couple_id', '=', coupleId)
    .where('created_at', '>=', oldestShown())
    .executeTakeFirst();
  if (!story) refuse('Story not found');
  return story;
}

/** Marks the partner's story as seen by `viewer` (once; later views change nothing). */
export async function markStorySeen(db: Db, storyId: number, viewerId: number) {
  await db
    .insertInto('story_views')
    .values({ story_id: storyId, viewer_id: viewerId, viewed_at: nowIso() })
    .onConflict((oc) => oc.columns(['story_id', 'viewer_id']).doNothing())
    .execute();
}

/**
 * One group per person who has stories shown, the user's own first; each group oldest first.
 * An item says whether the other person has seen it (`seen`, for the user's own stories) or the
 * user has (`viewed`, for the partner's).
 */
export async function storyGroups(db: Db, user: UserRow, couple: Couple) {
  const groups = [];
  for (const person of [user, couple.partner]) {
    const newest = await db
      .selectFrom('stories')
      .selectAll()
      .where('couple_id', '=', couple.id)
      .where('user_id', '=', person.id)
      .where('created_at', '>=', oldestShown())
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(STORIES_PER_PERSON)
      .execute();
    if (newest.length === 0) continue;
    const mine = person.id === user.id;
    const seer = mine ? couple.partner.id : user.id;
    const views = await db
      .selectFrom('story_views')
      .select(['story_id', 'viewed_at'])
      .where('viewer_id', '=', seer)
      .where(
        'story_id',
        'in',
        newest.map((s) => s.id),
      )
      .execute();
    const seenAt = new Map(views.map((v) => [v.story_id, v.viewed_at]));
    groups.push({
      user_id: person.id,
      user_name: person.name,
      user_avatar: uploadUrl(person.avatar),
      is_mine: mine,
      items: newest.reverse().map((story) => ({
        id: story.id,
        media_url: uploadUrl(story.media),
        caption: story.caption,
        background: story.media ? null : (story.background ?? DEFAULT_STORY_BACKGROUND),
        created_at: story.created_at,
        expires_at: new Date(Date.parse(story.created_at) + STORY_LIFETIME_MS).toISOString(),
        ...(mine
          ? { seen: seenAt.has(story.id), seen_at: seenAt.get(story.id) ?? null }
          : { viewed: seenAt.has(story.id) }),
      })),
    });
  }
  return groups;
}
