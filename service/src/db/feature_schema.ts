import type { Generated, Selectable } from 'kysely';

// The tables of the couple's features beyond chat and albums. Money is kept in whole paise
// (integers), so sums never drift; answers show rupees.

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Null is allowed, so a notification can exist for a user without a couple.
   */
  couple_id: number | null;
  type: string;
  title: string;
  message: string;
  /** The record the notification is about (a letter, a gift, ...), when there is one. */
  related_id: number | null;
  is_read: number;
  created_at: string;
}

export interface CallsTable {
  id: Generated<number>;
  couple_id: number;
  caller_id: number;
  receiver_id: number;
  call_type: string;
  status: string;
  /**
   * Required in typed inserts although the column itself defaults to 0.
   */
  duration: number;
  started_at: string;
  created_at: string;
}

/**
 * The table holds at most one row per couple and day, by a unique constraint on both columns.
 */
export interface DailyQuestionDaysTable {
  id: Generated<number>;
  couple_id: number;
  /** The calendar day, YYYY-MM-DD in the service's time zone. */
  day: string;
  question_id: number;
  created_at: string;
}

/**
 * Unique per user and day: a second insert for the same day fails.
 */
export interface DailyAnswersTable {
  id: Generated<number>;
  couple_id: number;
  user_id: number;
  day: string;
  question_id: number;
  answer: string;
  created_at: string;
}

/**
 * No unique constraint covers the day, so one user can have several moods on it, told apart by
 * created_at.
 */
export interface MoodsTable {
  id: Generated<number>;
  couple_id: number;
  user_id: number;
  mood: string;
  emoji: string;
  note: string | null;
  day: string;
  created_at: string;
}

export interface StoriesTable {
  id: Generated<number>;
  couple_id: number;
  user_id: number;
  media: string | null;
  caption: string | null;
  /** A text story's background colour (#RRGGBB); null for a picture. */
  background: string | null;
  created_at: string;
}

export interface StoryViewsTable {
  story_id: number;
  viewer_id: number;
  viewed_at: string;
}

export interface LoveLettersTable {
  id: Generated<number>;
  couple_id: number;
  sender_id: number;
  receiver_id: number;
  title: string;
  content: string;
  is_read: number;
  created_at: string;
}

export interface GiftsTable {
  id: Generated<number>;
  name: string;
  emoji: string;
  /** Whole rupees. */
  price: number;
  image: string | null;
  sort_order: number;
}

export interface SentGiftsTable {
  id: Generated<number>;
  couple_id: number;
  gift_id: number;
  sender_id: number;
  receiver_id: number;
  /** The price paid, in whole rupees, as it was when the gift was sent. */
  price: number;
  is_read: number;
  created_at: string;
}

export interface GreetingTemplatesTable {
  id: Generated<number>;
  title: string;
  message: string;
  category: string;
  /** Which generated picture the template shows (see features/pictures.ts). */
  style: string;
  image: string | null;
  sort_order: number;
}

export interface GreetingsTable {
  id: Generated<number>;
  couple_id: number;
  /**
   * Becomes null when the template is deleted; the greeting keeps its own title and message.
   */
  template_id: number | null;
  sender_id: number;
  receiver_id: number;
  title: string;
  message: string;
  image: string | null;
  is_read: number;
  created_at: string;
}

export interface GoalsTable {
  id: Generated<number>;
  couple_id: number;
  user_id: number;
  title: string;
  description: string | null;
  category: string;
  /**
   * Stored as a floating-point column, so fractions survive.
   */
  progress: number;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface RemindersTable {
  id: Generated<number>;
  couple_id: number;
  user_id: number;
  title: string;
  description: string | null;
  /** Local date and time without a zone, YYYY-MM-DDTHH:MM:SS.sss. */
  remind_at: string;
  is_recurring: number;
  recurring_type: string | null;
  created_at: string;
}

export interface SpecialDatesTable {
  id: Generated<number>;
  couple_id: number;
  user_id: number;
  title: string;
  /** YYYY-MM-DD; it comes back every year. */
  date: string;
  emoji: string;
  created_at: string;
}

/**
 * One row per user at most, since user_id is unique.
 */
export interface WalletsTable {
  id: Generated<number>;
  user_id: number;
  balance_paise: number;
  created_at: string;
  updated_at: string;
}

export interface WalletTransactionsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  amount_paise: number;
  balance_after_paise: number;
  description: string;
  created_at: string;
}

export interface FeatureTables {
  notifications: NotificationsTable;
  calls: CallsTable;
  daily_question_days: DailyQuestionDaysTable;
  daily_answers: DailyAnswersTable;
  moods: MoodsTable;
  stories: StoriesTable;
  story_views: StoryViewsTable;
  love_letters: LoveLettersTable;
  gifts: GiftsTable;
  sent_gifts: SentGiftsTable;
  greeting_templates: GreetingTemplatesTable;
  greetings: GreetingsTable;
  goals: GoalsTable;
  reminders: RemindersTable;
  special_dates: SpecialDatesTable;
  wallets: WalletsTable;
  wallet_transactions: WalletTransactionsTable;
}

/**
 * Selectable turns Generated<number> into a plain number: the id may be left out of an insert but
 * is present in a row read back.
 */
export type NotificationRow = Selectable<NotificationsTable>;
export type CallRow = Selectable<CallsTable>;
export type MoodRow = Selectable<MoodsTable>;
export type LoveLetterRow = Selectable<LoveLettersTable>;
export type GiftRow = Selectable<GiftsTable>;
export type GreetingTemplateRow = Selectable<GreetingTemplatesTable>;
export type GreetingRow = Selectable<GreetingsTable>;
export type GoalRow = Selectable<GoalsTable>;
export type ReminderRow = Selectable<RemindersTable>;
export type SpecialDateRow = Selectable<SpecialDatesTable>;
export type WalletTransactionRow = Selectable<WalletTransactionsTable>;
