import { announce } from '../core/announcements.ts';
import type { Couple } from '../core/couples.ts';
import { uploadUrl } from '../core/images.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import type { CoupleAction } from './people.ts';

/** The newest stories kept on show per person. */
export const STORIES_PER_PERSON = 50;

export interface NewStory extends CoupleAction {
  /** A stored image name, or null for a text story. */
  media: string | null;
  caption: string | null;
}

export async function addStory(db: Db, input: NewStory) {
  const row = await db
    .insertInto('stories')
    .values({
      couple_id: input.couple.id,
      user_id: input.user.id,
      media: input.media,
      caption: input.caption,
      created_at: input.at ?? nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  announce(db, input.couple.id, 'story', row.id);
  return row;
}

/** One group per person who has stories, the user's own first; each group oldest first. */
export async function storyGroups(db: Db, user: UserRow, couple: Couple) {
  const groups = [];
  for (const person of [user, couple.partner]) {
    const newest = await db
      .selectFrom('stories')
      .selectAll()
      .where('couple_id', '=', couple.id)
      .where('user_id', '=', person.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(STORIES_PER_PERSON)
      .execute();
    if (newest.length === 0) continue;
    groups.push({
      user_id: person.id,
      user_name: person.name,
      user_avatar: uploadUrl(person.avatar),
      is_mine: person.id === user.id,
      items: newest.reverse().map((story) => ({
        id: story.id,
        media_url: uploadUrl(story.media),
        caption: story.caption,
        created_at: story.created_at,
      })),
    });
  }
  return groups;
}
