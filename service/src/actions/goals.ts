/*
 * Lists, creates, updates and deletes the couple's shared goals. Each action requires a partner
 * before reading its fields, and the couple's id then limits what it can reach. Creating and
 * updating are left to the goals feature, while deleting is done here, in one transaction with its
 * notifications and its announcement.
 */
import { announce, inTransaction } from '../core/announcements.ts';
import { refuse } from '../core/action_error.ts';
import {
  optionalText,
  requireId,
  requireNumber,
  requireText,
  type Fields,
} from '../core/validate.ts';
import {
  createGoal,
  GOAL_CATEGORIES,
  GOAL_NOT_FOUND,
  goalJson,
  setGoalProgress,
} from '../features/goals.ts';
import { forgetNotifications, markNotificationsRead } from '../features/notifications.ts';
import type { ActionTable } from './context.ts';

/**
 * Gives the category in the spelling of `GOAL_CATEGORIES`, or 'General' when none was sent. Text
 * that matches no entry is refused with the list of choices.
 */
function readCategory(body: Fields): string {
  const text = optionalText(body, 'category', { max: 50 });
  if (text === null) return 'General';
  // Case is ignored in the comparison, but the list's own entry is returned: were 'Travel' listed,
  // 'TRAVEL' would be stored as 'Travel'. This keeps one spelling per category in the table.
  const category = GOAL_CATEGORIES.find((c) => c.toLowerCase() === text.toLowerCase());
  if (!category) refuse(`Category must be one of: ${GOAL_CATEGORIES.join(', ')}`);
  return category;
}

export const goalActions: ActionTable = {
  goals: async ({ db, user, requirePartner }) => {
    const couple = await requirePartner();
    const goals = await db
      .selectFrom('goals')
      .selectAll()
      .where('couple_id', '=', couple.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // Comes after the query, so the notifications stay unread if the goals could not be fetched.
    await markNotificationsRead(db, user.id, ['goal']);
    return { goals: goals.map(goalJson) };
  },

  create_goal: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const title = requireText(body, 'title', { max: 200 });
    const description = optionalText(body, 'description', { max: 1000 });
    const category = readCategory(body);
    const goal = await createGoal(db, { user, couple, title, description, category });
    return { message: 'Goal created', goal: goalJson(goal) };
  },

  update_goal: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const goalId = requireId(body, 'goal_id');
    // Progress is a fraction, not a percentage: 0.25 is a quarter done, and 25 is refused.
    const progress = requireNumber(body, 'progress', { min: 0, max: 1 });
    const goal = await setGoalProgress(db, { user, couple, goalId, progress });
    return { message: 'Goal updated', goal: goalJson(goal) };
  },

  delete_goal: async ({ db, body, requirePartner }) => {
    const couple = await requirePartner();
    const goalId = requireId(body, 'goal_id');
    // The goal, its notifications and the announcement belong together. A refusal inside the
    // callback throws, so the steps after it do not run.
    await inTransaction(db, async (trx) => {
      const gone = await trx
        .deleteFrom('goals')
        .where('id', '=', goalId)
        .where('couple_id', '=', couple.id)
        .executeTakeFirst();
      // Zero deleted rows means that the id does not exist or belongs to another couple. Both get
      // the same answer, so a caller cannot tell them apart.
      if (!Number(gone.numDeletedRows)) refuse(GOAL_NOT_FOUND);
      await forgetNotifications(trx, couple.id, 'goal', goalId);
      announce(trx, couple.id, 'goal', goalId);
    });
    return { message: 'Goal deleted' };
  },
};
