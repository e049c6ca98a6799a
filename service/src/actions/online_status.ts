/*
 * Saves the user's choice to be shown online, accepting only a real boolean: the text 'false' or a
 * 0 is refused, not converted.
 */
import { refuse } from '../core/action_error.ts';
import { setShowOnline } from '../features/online_status.ts';
import type { ActionTable } from './context.ts';

export const onlineStatusActions: ActionTable = {
  // The "Show when I'm online" switch of the settings.
  update_online_status: async ({ db, user, body }) => {
    if (typeof body.show_online !== 'boolean') refuse('show_online must be true or false');
    await setShowOnline(db, user, body.show_online);
    return { show_online: body.show_online };
  },
};
