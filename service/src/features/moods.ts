import { announce } from '../core/announcements.ts';
import { refuse } from '../core/action_error.ts';
import type { Couple } from '../core/couples.ts';
import { compiledOnce } from '../db/compiled_once.ts';
import type { Db } from '../db/database.ts';
import type { MoodRow } from '../db/feature_schema.ts';
import type { UserRow } from '../db/schema.ts';
import { localDay } from './local_time.ts';
import { notifyPartner } from './notifications.ts';
import { inTransaction } from './transactions.ts';

/** The moods the app offers (its mood screen and the dashboard's quick row). */
export const MOODS: readonly { name: string; emoji: string }[] = [
  { name: 'Happy', emoji: '😊' },
  { name: 'Loving', emoji: '🥰' },
  { name: 'Calm', emoji: '😌' },
  { name: 'Sad', emoji: '😢' },
  { name: 'Angry', emoji: '😤' },
  { name: 'Anxious', emoji: '😰' },
  { name: 'Tired', emoji: '😴' },
  { name: 'Thoughtful', emoji: '🤔' },
  { name: 'Confident', emoji: '😎' },
  { name: 'Grateful', emoji: '🤗' },
  { name: 'Lonely', emoji: '😔' },
  { name: 'Excited', emoji: '🥳' },
];

export const UNKNOWN_MOOD = 'Please select a mood';

/** The mood of a word as either screen sends it ("Calm", "happy"); refuses any other word. */
export function moodByName(word: string): { name: string; emoji: string } {
  // Trimming and lowercasing let " happy " match "Happy"; what gets stored is the spelling from
  // the list, not the word as sent.
  const key = word.trim().toLowerCase();
  const mood = MOODS.find((m) => m.name.toLowerCase() === key);
  if (!mood) refuse(UNKNOWN_MOOD);
  return mood;
}

export interface NewMood {
  user: UserRow;
  couple: Couple;
  mood: string;
  note: string | null;
  /**
   * A Date, unlike the ISO text in CoupleAction, because both the local day and the UTC time are
   * derived from it.
   */
  at?: Date;
}

/** Keeps the mood (the latest of a day is the day's mood) and tells the partner. */
export async function setMood(db: Db, input: NewMood): Promise<MoodRow> {
  const mood = moodByName(input.mood);
  const at = input.at ?? new Date();
  const created = at.toISOString();
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('moods')
      .values({
        couple_id: input.couple.id,
        user_id: input.user.id,
        mood: mood.name,
        emoji: mood.emoji,
        note: input.note,
        day: localDay(at),
        created_at: created,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await notifyPartner(trx, input, {
      type: 'mood',
      title: 'Mood update',
      message: `${input.user.name} is feeling ${mood.name.toLowerCase()} ${mood.emoji}`,
      relatedId: row.id,
      at: created,
    });
    announce(trx, input.couple.id, 'mood', row.id);
    return row;
  });
}

const moodsOfDay = compiledOnce(3, (db, userId: number, otherUserId: number, day: string) =>
  db
    .selectFrom('moods')
    .selectAll()
    .where('user_id', 'in', [userId, otherUserId])
    .where('day', '=', day)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
);

/** The latest mood of a calendar day of each of two users (null for one without), in one read. */
export async function moodsOfDayOf(db: Db, userIds: [number, number], day: string) {
  const rows = await moodsOfDay.all(db, userIds[0], userIds[1], day);
  return userIds.map((id) => {
    const latest = rows.find((row) => row.user_id === id);
    return latest ? moodJson(latest) : null;
  }) as [ReturnType<typeof moodJson> | null, ReturnType<typeof moodJson> | null];
}

export function moodJson(row: MoodRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    mood: row.mood,
    emoji: row.emoji,
    note: row.note,
    created_at: row.created_at,
  };
}
