/*
 * Rules for a question game that both partners answer at the same time, without turns. The state
 * stores no question number: it follows from how many answers each partner has given, and the
 * slower one sets the pace. A partner can be at most one answer ahead, and a question's answers
 * are revealed once both have given theirs.
 */
import { refuse } from '../../core/action_error.ts';
import {
  itemAt,
  moveIndex,
  moveType,
  otherPlayer,
  shuffledIndexes,
  type GameRules,
  type Players,
} from './game_rules.ts';
import { WOULD_YOU_RATHER } from './would_you_rather_deck.ts';

export const QUESTIONS_PER_ROUND = 10;

export interface WouldYouRatherState {
  players: Players;
  questions: (readonly [string, string])[];
  /** Each partner's choices (0 or 1), question by question. */
  answers: Record<number, number[]>;
}

export type WouldYouRatherMove = { type: 'answer'; choice: number };

/**
 * A player without an entry counts as having answered nothing.
 */
function answersOf(state: WouldYouRatherState, player: number): number[] {
  return state.answers[player] ?? [];
}

/** The question both partners are answering: the first one either has not answered. */
function current(state: WouldYouRatherState): number {
  // With 4 answers from one partner and 3 from the other this gives 3, the index of the fourth
  // question, which the slower partner still has to answer.
  return Math.min(...state.players.map((p) => answersOf(state, p).length));
}

function matches(state: WouldYouRatherState): number {
  const a = answersOf(state, state.players[0]);
  const b = answersOf(state, state.players[1]);
  // Only questions answered by both are compared: [0, 1, 1] against [0, 0] gives 1, as the third
  // answer has no counterpart yet.
  return a.filter((choice, i) => i < b.length && b[i] === choice).length;
}

export const wouldYouRather: GameRules<WouldYouRatherState, WouldYouRatherMove> = {
  start: ({ players, random }) => ({
    players,
    questions: shuffledIndexes(WOULD_YOU_RATHER.length, random)
      .slice(0, QUESTIONS_PER_ROUND)
      .map((i) => itemAt(WOULD_YOU_RATHER, i)),
    answers: { [players[0]]: [], [players[1]]: [] },
  }),

  readMove(fields) {
    const type = moveType(fields, ['answer'] as const);
    return { type, choice: moveIndex(fields, 'choice', 0, 1) };
  },

  play(state, player, move) {
    const mine = answersOf(state, player);
    // Checked before the wait below, so that a partner who has answered the last question is told
    // that they are finished.
    if (mine.length >= state.questions.length) refuse('Every question is answered');
    // Both answer the same question; whoever answered it first waits for the other.
    if (mine.length > current(state)) refuse('Waiting for your partner to answer');
    return { ...state, answers: { ...state.answers, [player]: [...mine, move.choice] } };
  },

  // No single player holds the turn; canMove decides for each partner separately.
  turn: () => null,

  canMove: (state, player) =>
    current(state) < state.questions.length && answersOf(state, player).length <= current(state),

  isOver: (state) => current(state) >= state.questions.length,

  outcome: (state) => ({ matches: matches(state), questions: state.questions.length }),

  // Shows the game from one partner's side. The other's answer to the current question is given
  // away only as partner_answered, so it cannot sway the viewer's choice. After the last question,
  // question is null and number stays at the total, for example 10 of 10.
  view(state, viewer) {
    const shown = current(state);
    const partner = otherPlayer(state.players, viewer);
    const mine = answersOf(state, viewer);
    const theirs = answersOf(state, partner);
    return {
      number: Math.min(shown + 1, state.questions.length),
      total: state.questions.length,
      question: shown < state.questions.length ? state.questions[shown] : null,
      my_answer: mine.length > shown ? mine[shown] : null,
      partner_answered: theirs.length > shown,
      // Answered by both: both answers shown, and whether they matched.
      revealed: state.questions.slice(0, shown).map((question, i) => ({
        question,
        my_answer: mine[i],
        partner_answer: theirs[i],
        matched: mine[i] === theirs[i],
      })),
      matches: matches(state),
    };
  },
};
