/*
 * Serves the couple's question for the current local day and stores the user's answer to it. Both
 * handlers require a partner and finish by reading the same state, so a submit returns what
 * opening the question shows, plus a message.
 */
import { requireText } from '../core/validate.ts';
import { dailyQuestionState, submitDailyAnswer } from '../features/daily_questions.ts';
import { localDay } from '../features/local_time.ts';
import { markNotificationsRead } from '../features/notifications.ts';
import type { ActionTable } from './context.ts';

export const MAX_ANSWER_LENGTH = 2000;

export const dailyQuestionActions: ActionTable = {
  daily_question: async ({ db, user, requirePartner }) => {
    const couple = await requirePartner();
    await markNotificationsRead(db, user.id, ['daily_answer']);
    return dailyQuestionState(db, user, couple, localDay());
  },

  submit_daily_answer: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const answer = requireText(body, 'answer', { max: MAX_ANSWER_LENGTH });
    // Taken once for both the write and the read below, so a submit that runs across midnight
    // still reports on the day it answered.
    const day = localDay();
    await submitDailyAnswer(db, { user, couple, answer, day });
    return { message: 'Answer submitted', ...(await dailyQuestionState(db, user, couple, day)) };
  },
};
