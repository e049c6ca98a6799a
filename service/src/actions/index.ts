/*
 * Gathers the action tables of all areas into one map from action name to entry, built once when
 * the module is loaded. A second, smaller map names the actions that have a cached answer to try
 * first. A new area takes part once its table is imported and added to the list.
 */
import { accountActions } from './account.ts';
import { albumActions } from './albums.ts';
import { authActions } from './auth.ts';
import { avatarActions } from './avatar.ts';
import { chatActions } from './chat.ts';
import { cachedMessagesPage } from './chat_poll.ts';
import type { ActionEntry, ActionTable, CachedAnswer } from './context.ts';
import { pairingActions } from './pairing.ts';
import { partnerActions } from './partner.ts';
import { appSettingsActions } from './app_settings.ts';
import { callHistoryActions } from './call_history.ts';
import { dailyQuestionActions } from './daily_question.ts';
import { dashboardActions } from './dashboard.ts';
import { gameActions } from './games.ts';
import { giftActions } from './gifts.ts';
import { goalActions } from './goals.ts';
import { greetingActions } from './greetings.ts';
import { loveLetterActions } from './love_letters.ts';
import { moodActions } from './mood.ts';
import { notificationActions } from './notifications.ts';
import { onlineStatusActions } from './online_status.ts';
import { reminderActions } from './reminders.ts';
import { specialDateActions } from './special_dates.ts';
import { storyActions } from './stories.ts';
import { twoFactorActions } from './two_factor.ts';
import { walletActions } from './wallet.ts';

// One table per area; an action name may appear in only one of them.
const tables: ActionTable[] = [
  authActions,
  accountActions,
  twoFactorActions,
  pairingActions,
  partnerActions,
  appSettingsActions,
  chatActions,
  albumActions,
  dashboardActions,
  notificationActions,
  callHistoryActions,
  dailyQuestionActions,
  moodActions,
  storyActions,
  loveLetterActions,
  giftActions,
  greetingActions,
  goalActions,
  reminderActions,
  specialDateActions,
  walletActions,
  gameActions,
  onlineStatusActions,
  avatarActions,
];

/**
 * Copies the entries table by table into a single map. The order of the list has no effect on the
 * result, because a name that comes up twice stops the merge instead of replacing the earlier
 * entry.
 */
function mergeTables(list: ActionTable[]): ReadonlyMap<string, ActionEntry> {
  const merged = new Map<string, ActionEntry>();
  for (const table of list) {
    for (const [name, entry] of Object.entries(table)) {
      // Without this check the later table would silently win. If two tables both had `pair`, the
      // second would throw 'Action "pair" is registered twice'.
      if (merged.has(name)) throw new Error(`Action "${name}" is registered twice`);
      merged.set(name, entry);
    }
  }
  return merged;
}

/**
 * Runs on import, so a duplicate name fails at start-up and not at the first request. Being a Map,
 * it finds registered names only: looking up 'toString' gives undefined, where a plain object
 * would give an inherited function.
 */
export const actions = mergeTables(tables);

// Shortcuts tried before an action runs (see CachedAnswer).
export const cachedAnswers: ReadonlyMap<string, CachedAnswer> = new Map([
  ['messages', cachedMessagesPage],
]);
