/** One mood of the mood screen; `name` is both its label and the word sent to the service. */
export interface MoodEntry {
  readonly emoji: string;
  readonly name: string;
  readonly color: string;
}

/** The twelve moods, in the order of the grid (four columns, left to right, top to bottom). */
export const MOOD_TABLE: readonly MoodEntry[] = [
  { emoji: '😊', name: 'Happy', color: '#FFEB3B' },
  { emoji: '🥰', name: 'Loving', color: '#E91E63' },
  { emoji: '😌', name: 'Calm', color: '#4CAF50' },
  { emoji: '😢', name: 'Sad', color: '#2196F3' },
  { emoji: '😤', name: 'Angry', color: '#F44336' },
  { emoji: '😰', name: 'Anxious', color: '#FF9800' },
  { emoji: '😴', name: 'Tired', color: '#9C27B0' },
  { emoji: '🤔', name: 'Thoughtful', color: '#009688' },
  { emoji: '😎', name: 'Confident', color: '#FFC107' },
  { emoji: '🤗', name: 'Grateful', color: '#8BC34A' },
  { emoji: '😔', name: 'Lonely', color: '#607D8B' },
  { emoji: '🥳', name: 'Excited', color: '#FF5722' },
];
