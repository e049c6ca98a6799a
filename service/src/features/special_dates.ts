/*
 * Stores a couple's special dates and shapes them for the app. Adding one saves the row and
 * notifies the partner in a single transaction, while the countdown is never stored but worked out
 * whenever a row is turned into JSON.
 */
import { announce } from '../core/announcements.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { SpecialDateRow } from '../db/feature_schema.ts';
import { daysUntilYearly } from './local_time.ts';
import { notifyPartner } from './notifications.ts';
import type { CoupleAction } from './people.ts';
import { inTransaction } from './transactions.ts';

export const DEFAULT_DATE_EMOJI = '❤️';

export interface NewSpecialDate extends CoupleAction {
  title: string;
  /** YYYY-MM-DD */
  date: string;
  emoji: string;
}

export async function addSpecialDate(db: Db, input: NewSpecialDate): Promise<SpecialDateRow> {
  // Taken once, so the row and the partner's notification carry the same time.
  const at = input.at ?? nowIso();
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('special_dates')
      .values({
        couple_id: input.couple.id,
        user_id: input.user.id,
        title: input.title,
        date: input.date,
        emoji: input.emoji,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Runs on `trx`: if notifying throws, the new date is rolled back too.
    await notifyPartner(trx, input, {
      type: 'special_date',
      title: 'New special date',
      message: `${input.user.name} added ${row.emoji} ${row.title} (${row.date})`,
      relatedId: row.id,
      at,
    });
    // Held until the commit, so listeners don't look for a row that isn't there yet.
    announce(trx, input.couple.id, 'special_date', row.id);
    return row;
  });
}

export function specialDateJson(row: SpecialDateRow, now = new Date()) {
  // Both countdown fields come from this one value, so they can't disagree: 0 gives `is_today`
  // true, 1 gives false.
  const daysUntil = daysUntilYearly(row.date, now);
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    date: row.date,
    emoji: row.emoji,
    days_until: daysUntil,
    is_today: daysUntil === 0,
    created_at: row.created_at,
  };
}
