/*
 * Rules for a game in which two partners write one story, a sentence at a time and by turns. A raw
 * move goes through readMove, which checks its form and length, and then through play, which
 * checks it against the state and returns a new state without changing the old one. The sentence
 * list is the only record of the story: outcome joins its texts with spaces.
 */
import { refuse } from '../../core/action_error.ts';
import { requireText } from '../../core/validate.ts';
import { moveType, otherPlayer, requireTurn, type GameRules, type Players } from './game_rules.ts';

export const SENTENCE_MAX = 280;
export const SENTENCES_MAX = 200;

export interface StoryBuilderState {
  players: Players;
  turn: number;
  sentences: { by: number; text: string }[];
  /** Set by the partner who ends the story. */
  finished: boolean;
}

export type StoryBuilderMove = { type: 'add'; text: string } | { type: 'finish' };

export const storyBuilder: GameRules<StoryBuilderState, StoryBuilderMove> = {
  start: ({ players }) => ({ players, turn: players[0], sentences: [], finished: false }),

  readMove(fields) {
    const type = moveType(fields, ['add', 'finish'] as const);
    if (type === 'finish') return { type };
    return { type, text: requireText(fields, 'text', { label: 'Sentence', max: SENTENCE_MAX }) };
  },

  play(state, player, move) {
    if (move.type === 'finish') {
      // Either partner may end the story, whoever's turn it is.
      if (state.sentences.length === 0) refuse('Add a sentence before ending the story');
      return { ...state, finished: true };
    }
    requireTurn(state.turn, player);
    // The cap counts both partners' sentences together: with 199 stored one more is accepted, with
    // 200 only finishing is left.
    if (state.sentences.length >= SENTENCES_MAX) refuse('This story is full; end it to keep it');
    return {
      ...state,
      turn: otherPlayer(state.players, player),
      sentences: [...state.sentences, { by: player, text: move.text }],
    };
  },

  // Null once the story is finished, as nobody is left to move.
  turn: (state) => (state.finished ? null : state.turn),

  isOver: (state) => state.finished,

  outcome: (state) => ({
    sentences: state.sentences.length,
    story: state.sentences.map((s) => s.text).join(' '),
  }),

  view: (state) => ({ sentences: state.sentences }),
};
