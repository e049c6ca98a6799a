/*
 * Answers with the couple's stories as grouped by `storyGroups`, refusing a user without a
 * partner.
 */
import { storyGroups } from '../features/stories.ts';
import type { ActionTable } from './context.ts';

export const storyActions: ActionTable = {
  stories: async ({ db, user, requirePartner }) => {
    const couple = await requirePartner();
    return { stories: await storyGroups(db, user, couple) };
  },
};
