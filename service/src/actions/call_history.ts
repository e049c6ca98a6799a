/*
 * Returns one page of the couple's calls and marks the user's call notifications as read,
 * whichever page is asked for.
 */
import { optionalInt } from '../core/validate.ts';
import { callJson } from '../features/calls.ts';
import { markNotificationsRead } from '../features/notifications.ts';
import type { ActionTable } from './context.ts';

const CALLS_PER_PAGE = 50;

export const callHistoryActions: ActionTable = {
  // The user's calls, newest first; calls are recorded by the call page (recordCall).
  call_history: async ({ db, user, query, couple }) => {
    const page = optionalInt(query, 'page', { min: 1, max: 1_000_000 }) ?? 1;
    const mine = await couple();
    // Someone without a partner gets an empty list, not a refusal.
    if (!mine) return { calls: [], page };
    // Page 3 skips 100 calls; the id settles the order of calls started at the same time.
    const calls = await db
      .selectFrom('calls')
      .selectAll()
      .where('couple_id', '=', mine.id)
      .orderBy('started_at', 'desc')
      .orderBy('id', 'desc')
      .limit(CALLS_PER_PAGE)
      .offset((page - 1) * CALLS_PER_PAGE)
      .execute();
    await markNotificationsRead(db, user.id, ['call']);
    return { calls: calls.map((c) => callJson(c, user, mine.partner)), page };
  },
};
