/*
 * Rules for a card game of truths and dares in which a turn takes two moves. The player first
 * picks a kind, which draws the next card of that deck into the shared state, and then marks the
 * card done or skipped, which files it under played and passes the turn. The decks are shuffled
 * once at the start and held as indexes, so that play needs no randomness of its own.
 */
import { refuse } from '../../core/action_error.ts';
import {
  itemAt,
  moveType,
  otherPlayer,
  requireTurn,
  shuffledIndexes,
  type GameRules,
  type Players,
} from './game_rules.ts';
import { DARES, TRUTHS } from './truth_or_dare_deck.ts';

export type CardKind = 'truth' | 'dare';

export interface TruthOrDareState {
  players: Players;
  turn: number;
  /** The deck indexes still to come, in the order they are drawn. */
  truths: number[];
  dares: number[];
  /** The card both partners see, drawn by the one whose turn it is. */
  card: { kind: CardKind; text: string } | null;
  played: { player: number; kind: CardKind; text: string; result: 'done' | 'skipped' }[];
}

export type TruthOrDareMove = { type: 'pick'; choice: CardKind } | { type: 'done' | 'skip' };

const MOVES = ['pick', 'done', 'skip'] as const;

/**
 * Gives an object keyed by player, with 0 for a partner who has no such card: if player 4 has done
 * two cards and player 9 none, the result for 'done' is { 4: 2, 9: 0 }.
 */
function countBy(state: TruthOrDareState, result: 'done' | 'skipped') {
  return Object.fromEntries(
    state.players.map((p) => [
      p,
      state.played.filter((c) => c.player === p && c.result === result).length,
    ]),
  );
}

export const truthOrDare: GameRules<TruthOrDareState, TruthOrDareMove> = {
  start: ({ players, random }) => ({
    players,
    turn: players[0],
    truths: shuffledIndexes(TRUTHS.length, random),
    dares: shuffledIndexes(DARES.length, random),
    card: null,
    played: [],
  }),

  readMove(fields) {
    const type = moveType(fields, MOVES);
    if (type !== 'pick') return { type };
    const choice = fields.choice;
    if (choice !== 'truth' && choice !== 'dare') refuse('Choose truth or dare');
    return { type, choice };
  },

  play(state, player, move) {
    requireTurn(state.turn, player);
    if (move.type === 'pick') {
      // Drawing over an open card would lose it, since it has already left its deck and is not in
      // played yet.
      if (state.card) refuse('Finish this card first');
      const deck = move.choice === 'truth' ? state.truths : state.dares;
      if (deck.length === 0) refuse(`No ${move.choice}s are left in this round`);
      // The cast holds because an empty deck was refused just above; the destructuring copies the
      // rest, so the old state's deck stays whole.
      const [next, ...rest] = deck as [number, ...number[]];
      const text = itemAt(move.choice === 'truth' ? TRUTHS : DARES, next);
      return {
        ...state,
        truths: move.choice === 'truth' ? rest : state.truths,
        dares: move.choice === 'dare' ? rest : state.dares,
        card: { kind: move.choice, text },
      };
    }
    if (!state.card) refuse('Pick truth or dare first');
    return {
      ...state,
      turn: otherPlayer(state.players, player),
      card: null,
      played: [
        ...state.played,
        { player, ...state.card, result: move.type === 'done' ? 'done' : 'skipped' },
      ],
    };
  },

  turn: (state) => state.turn,

  // An open card keeps the game going with both decks empty, so that the last card can still be
  // marked.
  isOver: (state) => !state.card && state.truths.length === 0 && state.dares.length === 0,

  outcome: (state) => ({
    cards: state.played.length,
    done: countBy(state, 'done'),
    skipped: countBy(state, 'skipped'),
  }),

  view: (state) => ({
    card: state.card,
    played: state.played,
    truths_left: state.truths.length,
    dares_left: state.dares.length,
    done: countBy(state, 'done'),
  }),
};
