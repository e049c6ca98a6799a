/*
 * Holds the expected keys and JSON types of the records that feature actions answer, as plain data
 * without logic. The contract test nests these objects in larger shapes, directly for a single
 * record and inside an array for a list, and passes the result to the shape check. A type ending
 * in a question mark stands where a value can be null, such as a goal's description that was sent
 * empty.
 */
import type { Shape } from './shape.ts';

/**
 * `is_read` is a number here, 0 or 1, while a letter answers it as a boolean.
 */
export const NOTIFICATION: Record<string, Shape> = {
  id: 'int',
  type: 'text',
  title: 'text',
  message: 'text',
  related_id: 'int?',
  is_read: 'int',
  created_at: 'date',
};

export const CALL: Record<string, Shape> = {
  id: 'int',
  call_type: 'text',
  direction: 'text',
  is_outgoing: 'bool',
  status: 'text',
  duration: 'int',
  other_id: 'int',
  other_name: 'text?',
  other_avatar_url: 'text?',
  started_at: 'date',
  created_at: 'date',
};

/**
 * Used by spreading it into an answer, both for reading the question and for submitting an answer,
 * so a key added here is expected from both actions.
 */
export const DAILY_QUESTION: Record<string, Shape> = {
  date: 'date',
  question: { id: 'int', category: 'text', question: 'text' },
  my_answer: 'text?',
  my_answered_at: 'date?',
  partner_answer: 'text?',
  partner_answered: 'bool',
};

/**
 * The dashboard row expects this for both partners, which holds only once each of them has set a
 * mood, as `fillCouple` does.
 */
export const MOOD: Record<string, Shape> = {
  id: 'int',
  user_id: 'int',
  mood: 'text',
  emoji: 'text',
  note: 'text?',
  created_at: 'date',
};

/**
 * `media_url` may be null: the stories the tests add have a caption and no media.
 */
export const STORY_GROUP: Record<string, Shape> = {
  user_id: 'int',
  user_name: 'text',
  user_avatar: 'text?',
  is_mine: 'bool',
  items: [{ id: 'int', media_url: 'text?', caption: 'text?', created_at: 'date' }],
};

export const LETTER: Record<string, Shape> = {
  id: 'int',
  sender_id: 'int',
  receiver_id: 'int',
  sender_name: 'text?',
  title: 'text',
  content: 'text',
  is_from_partner: 'bool',
  is_read: 'bool',
  created_at: 'date',
};

export const STORE_GIFT: Record<string, Shape> = {
  id: 'int',
  name: 'text',
  emoji: 'text',
  price: 'int',
  image_url: 'text?',
};

/**
 * `gift_id` is the id that `send_gift` takes; `id` is the record's own.
 */
export const EXCHANGED_GIFT: Record<string, Shape> = {
  id: 'int',
  gift_id: 'int',
  name: 'text',
  emoji: 'text',
  image_url: 'text?',
  price: 'int',
  sender_id: 'int',
  sender_name: 'text?',
  receiver_id: 'int',
  receiver_name: 'text?',
  created_at: 'date',
};

export const TEMPLATE: Record<string, Shape> = {
  id: 'int',
  title: 'text',
  message: 'text',
  category: 'text',
  image_url: 'text',
};

/**
 * `image_url` may be null here, although a template must have one.
 */
export const GREETING: Record<string, Shape> = {
  id: 'int',
  template_id: 'int?',
  sender_id: 'int',
  sender_name: 'text?',
  sender_avatar_url: 'text?',
  receiver_id: 'int',
  receiver_name: 'text?',
  receiver_avatar_url: 'text?',
  title: 'text',
  message: 'text',
  image_url: 'text?',
  created_at: 'date',
};

/**
 * `progress` is a number and not an int because fractions such as 0.456 come back unchanged.
 */
export const GOAL: Record<string, Shape> = {
  id: 'int',
  user_id: 'int',
  title: 'text',
  description: 'text?',
  category: 'text',
  progress: 'number',
  is_completed: 'bool',
  completed_at: 'date?',
  created_at: 'date',
  updated_at: 'date',
};

/**
 * `is_recurring` is answered as an int, although `create_reminder` is sent a boolean.
 */
export const REMINDER: Record<string, Shape> = {
  id: 'int',
  user_id: 'int',
  title: 'text',
  description: 'text?',
  remind_at: 'date',
  is_recurring: 'int',
  recurring_type: 'text?',
  created_at: 'date',
};

export const SPECIAL_DATE: Record<string, Shape> = {
  id: 'int',
  user_id: 'int',
  title: 'text',
  date: 'date',
  emoji: 'text',
  days_until: 'int',
  is_today: 'bool',
  created_at: 'date',
};

export const TRANSACTION: Record<string, Shape> = {
  id: 'int',
  type: 'text',
  amount: 'number',
  balance_after: 'number',
  description: 'text',
  created_at: 'date',
};
