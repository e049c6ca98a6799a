import type { MoodName } from '../../theme/palette';

/** One mood of the mood screen; `name` is both its label and the word sent to the service. */
export interface MoodEntry {
  readonly emoji: string;
  readonly name: string;
  /** Its colours in the palette in use. */
  readonly colors: MoodName;
}

/** The twelve moods, in the order of the grid (four columns, left to right, top to bottom). */
export const MOOD_TABLE: readonly MoodEntry[] = [
  { emoji: '😊', name: 'Happy', colors: 'happy' },
  { emoji: '🥰', name: 'Loving', colors: 'loving' },
  { emoji: '😌', name: 'Calm', colors: 'calm' },
  { emoji: '😢', name: 'Sad', colors: 'sad' },
  { emoji: '😤', name: 'Angry', colors: 'angry' },
  { emoji: '😰', name: 'Anxious', colors: 'anxious' },
  { emoji: '😴', name: 'Tired', colors: 'tired' },
  { emoji: '🤔', name: 'Thoughtful', colors: 'thoughtful' },
  { emoji: '😎', name: 'Confident', colors: 'confident' },
  { emoji: '🤗', name: 'Grateful', colors: 'grateful' },
  { emoji: '😔', name: 'Lonely', colors: 'lonely' },
  { emoji: '🥳', name: 'Excited', colors: 'excited' },
];
