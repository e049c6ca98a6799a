/*
 * Saves the user's mood with an optional note and answers with the stored row. A user without a
 * partner is refused before the body is read.
 */
import { optionalText, requireText } from '../core/validate.ts';
import { moodJson, setMood } from '../features/moods.ts';
import type { ActionTable } from './context.ts';

export const moodActions: ActionTable = {
  set_mood: async ({ db, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const mood = requireText(body, 'mood', { max: 30 });
    const note = optionalText(body, 'note', { max: 500 });
    const row = await setMood(db, { user, couple, mood, note });
    return { message: 'Mood saved', mood: moodJson(row) };
  },
};
