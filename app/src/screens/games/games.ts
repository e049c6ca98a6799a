/** One couple game of the games screen. */
export interface Game {
  readonly name: string;
  readonly emoji: string;
  readonly color: string;
  readonly description: string;
}

/** The six games, in the order of the grid. None is playable yet. */
export const GAMES: readonly Game[] = [
  { name: 'Truth or Dare', emoji: '🎯', color: '#F44336', description: 'Classic couples game' },
  { name: 'Would You Rather', emoji: '🤔', color: '#2196F3', description: 'Make tough choices' },
  { name: 'Love Quiz', emoji: '💕', color: '#E91E63', description: 'Test your knowledge' },
  { name: 'Memory Match', emoji: '🧩', color: '#9C27B0', description: 'Match the pairs' },
  { name: 'Couple Trivia', emoji: '❓', color: '#FF9800', description: 'How well do you know?' },
  {
    name: 'Story Builder',
    emoji: '📖',
    color: '#009688',
    description: 'Create stories together',
  },
];
