/*
 * Keeps a couple's shared goals: adding one, moving its progress and shaping it for the answer.
 * Both writes run in a transaction with the partner's notification and end by announcing the goal
 * to the couple. Completion is held in completed_at and not in a flag of its own, so
 * setGoalProgress keeps that column in step with the progress and goalJson derives is_completed
 * from it.
 */
import { announce } from '../core/announcements.ts';
import { refuse } from '../core/action_error.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { GoalRow } from '../db/feature_schema.ts';
import { notifyPartner } from './notifications.ts';
import type { CoupleAction } from './people.ts';
import { inTransaction } from './transactions.ts';

export const GOAL_CATEGORIES = [
  'General',
  'Travel',
  'Finance',
  'Skills',
  'Health',
  'Relationship',
] as const;

export const GOAL_NOT_FOUND = 'Goal not found';

export interface NewGoal extends CoupleAction {
  title: string;
  description: string | null;
  category: string;
}

/**
 * Adds a goal at progress 0, not completed, and tells the partner. The goal belongs to the couple,
 * and user_id records who added it.
 */
export async function createGoal(db: Db, input: NewGoal): Promise<GoalRow> {
  const at = input.at ?? nowIso();
  return inTransaction(db, async (trx) => {
    const goal = await trx
      .insertInto('goals')
      .values({
        couple_id: input.couple.id,
        user_id: input.user.id,
        title: input.title,
        description: input.description,
        category: input.category,
        progress: 0,
        completed_at: null,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await notifyPartner(trx, input, {
      type: 'goal',
      title: 'New goal',
      message: `${input.user.name} added a goal for you both: ${goal.title}`,
      relatedId: goal.id,
      at,
    });
    announce(trx, input.couple.id, 'goal', goal.id);
    return goal;
  });
}

export interface GoalProgress extends CoupleAction {
  goalId: number;
  /** From 0 to 1. */
  progress: number;
}

/** Sets a goal's progress; reaching 1 completes it and tells the partner. */
export async function setGoalProgress(db: Db, input: GoalProgress): Promise<GoalRow> {
  const at = input.at ?? nowIso();
  return inTransaction(db, async (trx) => {
    // The row is read before the update because its old completed_at decides both the new value
    // and whether the partner is told. Matching on the couple as well makes another couple's goal
    // look the same as a missing one.
    const before = await trx
      .selectFrom('goals')
      .selectAll()
      .where('id', '=', input.goalId)
      .where('couple_id', '=', input.couple.id)
      .executeTakeFirst();
    if (!before) refuse(GOAL_NOT_FOUND);
    const done = input.progress >= 1;
    // A goal completed earlier keeps its first completion time when 1 is sent again. Sending 0.4
    // clears that time, so reaching 1 later counts as a new completion with a new time.
    const goal = await trx
      .updateTable('goals')
      .set({
        progress: input.progress,
        completed_at: done ? (before.completed_at ?? at) : null,
        updated_at: at,
      })
      .where('id', '=', before.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Only the step from open to completed notifies; repeating 1 on a completed goal stays quiet.
    if (done && before.completed_at === null) {
      await notifyPartner(trx, input, {
        type: 'goal',
        title: 'Goal completed',
        message: `${input.user.name} marked a goal as done: ${goal.title} 🎉`,
        relatedId: goal.id,
        at,
      });
    }
    // Announced for every change of progress, including those that make no notification.
    announce(trx, input.couple.id, 'goal', goal.id);
    return goal;
  });
}

export function goalJson(goal: GoalRow) {
  return {
    id: goal.id,
    user_id: goal.user_id,
    title: goal.title,
    description: goal.description,
    category: goal.category,
    progress: goal.progress,
    is_completed: goal.completed_at !== null,
    completed_at: goal.completed_at,
    created_at: goal.created_at,
    updated_at: goal.updated_at,
  };
}
