import { announce } from '../core/announcements.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';

/**
 * Lets the partner see when the user is online, or hides it. Hidden, it is hidden both ways:
 * the user does not see the partner's either.
 */
export async function setShowOnline(db: Db, user: UserRow, show: boolean): Promise<void> {
  await db
    .updateTable('users')
    .set({ show_online: show ? 1 : 0 })
    .where('id', '=', user.id)
    .execute();
  if (user.couple_id !== null) announce(db, user.couple_id, 'online_status', user.id);
}
