import { refuse } from '../core/action_error.ts';
import { optionalBoolean } from '../core/validate.ts';
import type { Fields } from '../core/validate.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import type { NotificationType } from './notifications.ts';

/** The settings' three switches as the wire names them, and their columns. */
const SWITCHES = {
  push_notifications: 'notify_push',
  message_notifications: 'notify_message',
  call_notifications: 'notify_call',
} as const;

type SwitchName = keyof typeof SWITCHES;
export type NotificationSwitches = Record<SwitchName, boolean>;

/** The user's switches, as `me` shows them to the user alone. */
export function notificationSwitchesOf(
  user: Pick<UserRow, 'notify_push' | 'notify_message' | 'notify_call'>,
): NotificationSwitches {
  return {
    push_notifications: user.notify_push !== 0,
    message_notifications: user.notify_message !== 0,
    call_notifications: user.notify_call !== 0,
  };
}

/**
 * Whether the user wants a notification of this kind: none at all with Push off, none of calls
 * with Call off. (New messages make no notification of the service; the app's own notices of
 * messages follow the Message switch.)
 */
export async function wantsNotification(
  db: Db,
  userId: number,
  type: NotificationType,
): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select(['notify_push', 'notify_call'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row || row.notify_push === 0) return false;
  return type !== 'call' || row.notify_call !== 0;
}

/** Turns the named switches on or off (the others stay as they are); answers all three. */
export async function setNotificationSwitches(
  db: Db,
  user: UserRow,
  body: Fields,
): Promise<NotificationSwitches> {
  const changes: Partial<Record<(typeof SWITCHES)[SwitchName], number>> = {};
  for (const [name, column] of Object.entries(SWITCHES) as [SwitchName, string][]) {
    const value = optionalBoolean(body, name);
    if (value !== null) changes[column as (typeof SWITCHES)[SwitchName]] = value ? 1 : 0;
  }
  if (Object.keys(changes).length === 0) refuse('Nothing to change');
  const row = await db
    .updateTable('users')
    .set(changes)
    .where('id', '=', user.id)
    .returning(['notify_push', 'notify_message', 'notify_call'])
    .executeTakeFirstOrThrow();
  return notificationSwitchesOf(row);
}
