import type { GameHue, Ink } from '../../theme/palette';

/** One couple game of the games screen. */
export interface Game {
  /** The game's key on the service. */
  readonly key: string;
  readonly name: string;
  readonly emoji: string;
  /** The game's hue: its square's tint, and its ink (`AppPalette.gameInks`). */
  readonly hue: GameHue;
  readonly description: string;
}

/** The six games, in the order of the grid. */
export const GAMES: readonly Game[] = [
  {
    key: 'truth_or_dare',
    name: 'Truth or Dare',
    emoji: '🎯',
    hue: 'red',
    description: 'Classic couples game',
  },
  {
    key: 'would_you_rather',
    name: 'Would You Rather',
    emoji: '🤔',
    hue: 'blue',
    description: 'Make tough choices',
  },
  {
    key: 'love_quiz',
    name: 'Love Quiz',
    emoji: '💕',
    hue: 'pink',
    description: 'Test your knowledge',
  },
  {
    key: 'memory_match',
    name: 'Memory Match',
    emoji: '🧩',
    hue: 'purple',
    description: 'Match the pairs',
  },
  {
    key: 'couple_trivia',
    name: 'Couple Trivia',
    emoji: '❓',
    hue: 'orange',
    description: 'How well do you know?',
  },
  {
    key: 'story_builder',
    name: 'Story Builder',
    emoji: '📖',
    hue: 'teal',
    description: 'Create stories together',
  },
];

export type { Ink };

export function gameByKey(key: unknown): Game | null {
  return GAMES.find((game) => game.key === key) ?? null;
}
