import { refuse } from '../../core/action_error.ts';
import {
  itemAt,
  moveIndex,
  moveType,
  otherPlayer,
  requireTurn,
  shuffled,
  type GameRules,
  type Players,
} from './game_rules.ts';

export const MEMORY_EMOJI = ['❤️', '🌹', '💍', '🧸', '🍫', '🌙', '⭐', '💌'] as const;
export const BOARD_SIZE = MEMORY_EMOJI.length * 2;

export interface MemoryMatchState {
  players: Players;
  turn: number;
  cards: string[];
  /** Who found each card's pair; null while it is still in play. */
  foundBy: (number | null)[];
  /**
   * The cards face up that are not found: one after a first flip, two after a miss (they stay
   * up for both partners to see until the next flip).
   */
  faceUp: number[];
  flips: number;
}

export type MemoryMatchMove = { type: 'flip'; card: number };

function pairs(state: MemoryMatchState): Record<number, number> {
  return Object.fromEntries(
    state.players.map((p) => [p, state.foundBy.filter((by) => by === p).length / 2]),
  );
}

export const memoryMatch: GameRules<MemoryMatchState, MemoryMatchMove> = {
  start: ({ players, random }) => ({
    players,
    turn: players[0],
    cards: shuffled([...MEMORY_EMOJI, ...MEMORY_EMOJI], random),
    foundBy: Array<number | null>(BOARD_SIZE).fill(null),
    faceUp: [],
    flips: 0,
  }),

  readMove: (fields) => ({
    type: moveType(fields, ['flip'] as const),
    card: moveIndex(fields, 'card', 0, BOARD_SIZE - 1),
  }),

  play(state, player, move) {
    requireTurn(state.turn, player);
    if (state.foundBy[move.card] !== null) refuse('That pair is already found');
    // A miss stays face up until the next flip turns it down.
    const up = state.faceUp.length === 2 ? [] : state.faceUp;
    if (up.includes(move.card)) refuse('That card is already face up');
    const next = { ...state, flips: state.flips + 1 };
    if (up.length === 0) return { ...next, faceUp: [move.card] };
    const first = itemAt(up, 0);
    if (state.cards[first] === state.cards[move.card]) {
      const foundBy = [...state.foundBy];
      foundBy[first] = player;
      foundBy[move.card] = player;
      // A pair found keeps the turn.
      return { ...next, foundBy, faceUp: [] };
    }
    return { ...next, faceUp: [first, move.card], turn: otherPlayer(state.players, player) };
  },

  turn: (state) => state.turn,

  isOver: (state) => state.foundBy.every((by) => by !== null),

  outcome: (state) => ({ pairs: pairs(state), flips: state.flips }),

  view: (state) => ({
    cards: state.cards.map((emoji, i) => ({
      emoji: state.foundBy[i] !== null || state.faceUp.includes(i) ? emoji : null,
      found_by: state.foundBy[i],
      face_up: state.faceUp.includes(i),
    })),
    pairs: pairs(state),
    flips: state.flips,
  }),
};
