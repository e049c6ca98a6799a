/*
 * Plays a quiz whose questions are all dealt at the start and then answered one by one in order.
 * After that only `picks` grows, and its length is the index of the current question: the turn,
 * the end of the round and the answers `view` reveals all follow from it, so no separate cursor
 * can drift.
 */
import { refuse } from '../../core/action_error.ts';
import {
  itemAt,
  moveIndex,
  moveType,
  requireTurn,
  type GameRules,
  type Players,
} from './game_rules.ts';
import type { TriviaFacts } from './couple_trivia_facts.ts';
import { triviaQuestions, type TriviaQuestion } from './couple_trivia_questions.ts';

export interface CoupleTriviaState {
  players: Players;
  questions: TriviaQuestion[];
  /**
   * Entry i is the choice index given for question i, so picks must be appended in question order.
   */
  picks: number[];
}

export type CoupleTriviaMove = { type: 'answer'; choice: number };

/**
 * A pick counts for whoever the question was asked to. Questions asked to 7, 9, 7 with answers 2,
 * 0, 1 and picks 2, 3 give { 7: 1, 9: 0 }.
 */
function scores(state: CoupleTriviaState): Record<number, number> {
  return Object.fromEntries(
    state.players.map((p) => [
      p,
      state.picks.filter((pick, i) => {
        const question = itemAt(state.questions, i);
        return question.askedTo === p && pick === question.answer;
      }).length,
    ]),
  );
}

export const coupleTrivia: GameRules<CoupleTriviaState, CoupleTriviaMove> = {
  start: ({ players, random, material }) => ({
    players,
    questions: triviaQuestions(material as TriviaFacts, players, random),
    picks: [],
  }),

  readMove: (fields) => ({
    type: moveType(fields, ['answer'] as const),
    choice: moveIndex(fields, 'choice', 0, 3),
  }),

  play(state, player, move) {
    // Must come first: past the last question `turn` gives null, which `requireTurn` lets through.
    if (state.picks.length >= state.questions.length) refuse('Every question is answered');
    requireTurn(coupleTrivia.turn(state), player);
    return { ...state, picks: [...state.picks, move.choice] };
  },

  turn: (state) => state.questions[state.picks.length]?.askedTo ?? null,

  isOver: (state) => state.picks.length >= state.questions.length,

  outcome: (state) => ({ scores: scores(state), questions: state.questions.length }),

  view: (state) => ({
    number: Math.min(state.picks.length + 1, state.questions.length),
    total: state.questions.length,
    // The right answer of a question is shown only once it has been answered.
    questions: state.questions.map((q, i) => ({
      asked_to: q.askedTo,
      prompt: q.prompt,
      choices: q.choices,
      pick: i < state.picks.length ? state.picks[i] : null,
      answer: i < state.picks.length ? q.answer : null,
    })),
    scores: scores(state),
  }),
};
