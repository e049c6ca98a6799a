import { coupleTrivia } from './couple_trivia.ts';
import type { GameRules } from './game_rules.ts';
import { loveQuiz } from './love_quiz.ts';
import { memoryMatch } from './memory_match.ts';
import { storyBuilder } from './story_builder.ts';
import { truthOrDare } from './truth_or_dare.ts';
import { wouldYouRather } from './would_you_rather.ts';

/** The six games by the key the app sends, in the order of its grid. */
export const GAME_RULES = {
  truth_or_dare: truthOrDare,
  would_you_rather: wouldYouRather,
  love_quiz: loveQuiz,
  memory_match: memoryMatch,
  couple_trivia: coupleTrivia,
  story_builder: storyBuilder,
} as const satisfies Record<string, object>;

export type GameKey = keyof typeof GAME_RULES;

export const GAME_KEYS = Object.keys(GAME_RULES) as GameKey[];

/** The names the app shows. */
export const GAME_NAMES: Record<GameKey, string> = {
  truth_or_dare: 'Truth or Dare',
  would_you_rather: 'Would You Rather',
  love_quiz: 'Love Quiz',
  memory_match: 'Memory Match',
  couple_trivia: 'Couple Trivia',
  story_builder: 'Story Builder',
};

/** The rules of a game with its state and move types erased (they travel as JSON). */
export function rulesOf(game: GameKey): GameRules<unknown, unknown> {
  return GAME_RULES[game] as unknown as GameRules<unknown, unknown>;
}
