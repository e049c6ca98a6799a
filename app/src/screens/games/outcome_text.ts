/*
 * Turns a round's outcome into text by the game's key. A null outcome or an unknown key gives an
 * empty string, and a missing total is shown as 0.
 */
import type { JsonMap } from '../../models/json_reading';
import { countFor, type Player } from './game_round';

/** A round's score or result in one line ("Pairs: you 5, Ben 3"), or the story itself. */
export function outcomeText(game: string, outcome: JsonMap | null, me: Player, partner: Player) {
  if (!outcome) return '';
  // Puts the viewer first as "you" and the partner by name; `key` is the outcome's field that
  // holds the counts per player.
  const both = (key: string) =>
    `you ${countFor(outcome[key], me.id)}, ${partner.name} ${countFor(outcome[key], partner.id)}`;
  switch (game) {
    case 'truth_or_dare':
      return `${Number(outcome.cards ?? 0)} cards played · done: ${both('done')}`;
    case 'would_you_rather':
      // With 7 matches in 10 questions this reads "7 of 10 matched".
      return `${Number(outcome.matches ?? 0)} of ${Number(outcome.questions ?? 0)} matched`;
    case 'love_quiz':
      return `Points: ${both('points')}`;
    case 'memory_match':
      return `Pairs: ${both('pairs')}`;
    case 'couple_trivia':
      return `Score: ${both('scores')} (${Number(outcome.questions ?? 0)} questions)`;
    case 'story_builder':
      return typeof outcome.story === 'string' && outcome.story !== ''
        ? outcome.story
        : 'An empty story';
    default:
      return '';
  }
}
