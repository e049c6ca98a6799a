/** One couple game of the games screen. */
export interface Game {
  /** The game's key on the service. */
  readonly key: string;
  readonly name: string;
  readonly emoji: string;
  readonly color: string;
  /**
   * A deep shade of `color` that white text can sit on (4.5:1 or more): the game's filled
   * controls and card backs in both themes, and the text and border of its outlined controls in
   * the light theme.
   */
  readonly ink: string;
  /** A light shade of `color` for the text and border of its outlined controls in the dark theme. */
  readonly inkLight: string;
  readonly description: string;
}

/** The six games, in the order of the grid. */
export const GAMES: readonly Game[] = [
  {
    key: 'truth_or_dare',
    name: 'Truth or Dare',
    emoji: '🎯',
    color: '#F44336',
    ink: '#C62828',
    inkLight: '#EF9A9A',
    description: 'Classic couples game',
  },
  {
    key: 'would_you_rather',
    name: 'Would You Rather',
    emoji: '🤔',
    color: '#2196F3',
    ink: '#1565C0',
    inkLight: '#90CAF9',
    description: 'Make tough choices',
  },
  {
    key: 'love_quiz',
    name: 'Love Quiz',
    emoji: '💕',
    color: '#E91E63',
    ink: '#AD1457',
    inkLight: '#F48FB1',
    description: 'Test your knowledge',
  },
  {
    key: 'memory_match',
    name: 'Memory Match',
    emoji: '🧩',
    color: '#9C27B0',
    ink: '#6A1B9A',
    inkLight: '#CE93D8',
    description: 'Match the pairs',
  },
  {
    key: 'couple_trivia',
    name: 'Couple Trivia',
    emoji: '❓',
    color: '#FF9800',
    ink: '#BF360C',
    inkLight: '#FFAB91',
    description: 'How well do you know?',
  },
  {
    key: 'story_builder',
    name: 'Story Builder',
    emoji: '📖',
    color: '#009688',
    ink: '#00695C',
    inkLight: '#80CBC4',
    description: 'Create stories together',
  },
];

/** The colours of a control: `fill` under white text, `line` for the text and border of an outline. */
export interface Ink {
  fill: string;
  line: string;
}

/** A game's ink in the light or the dark theme. */
export function inkOf(game: Game, dark: boolean): Ink {
  return { fill: game.ink, line: dark ? game.inkLight : game.ink };
}

export function gameByKey(key: unknown): Game | null {
  return GAMES.find((game) => game.key === key) ?? null;
}
