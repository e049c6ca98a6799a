import { refuse } from '../../core/action_error.ts';
import type { Fields } from '../../core/validate.ts';

/** The two partners of a round, the one who started it first. */
export type Players = readonly [number, number];

/** A source of random numbers in [0, 1); rounds are dealt with it, moves never use it. */
export type Random = () => number;

/** What the service knows about the couple when a round starts (only Couple Trivia reads it). */
export interface RoundSetup {
  players: Players;
  random: Random;
  /** The game's own material read from the couple's records (see couple_trivia_facts.ts). */
  material?: unknown;
}

/**
 * One game's rules, as pure functions: a move either gives the next state or is refused
 * (`refuse` throws), and never changes the state it is given.
 */
export interface GameRules<State, Move> {
  start(setup: RoundSetup): State;
  /** Reads a move from the wire; refuses anything the game does not know. */
  readMove(fields: Fields): Move;
  /** The state after `player` made `move`; refuses a move the rules do not allow. */
  play(state: State, player: number, move: Move): State;
  /** Whose move it is; null when either partner may move. */
  turn(state: State): number | null;
  /** Whether `player` has a move to make now, when `turn` alone does not tell (both move). */
  canMove?(state: State, player: number): boolean;
  /** True once the round has been played to its end. */
  isOver(state: State): boolean;
  /** The score or result, kept in the "Played" history. */
  outcome(state: State): Record<string, unknown>;
  /** What `viewer` may see of the state (the partner's hidden answers and unturned cards left out). */
  view(state: State, viewer: number): Record<string, unknown>;
}

/** The other partner. */
export function otherPlayer(players: Players, player: number): number {
  return players[0] === player ? players[1] : players[0];
}

export function requireTurn(turn: number | null, player: number): void {
  if (turn !== null && turn !== player) refuse("It's your partner's turn");
}

/** The move's `type`, one of the game's. */
export function moveType<T extends string>(fields: Fields, types: readonly T[]): T {
  const type = fields.type;
  if (typeof type === 'string' && (types as readonly string[]).includes(type)) return type as T;
  refuse(`Move must be one of: ${types.join(', ')}`);
}

/** A whole number from `min` to `max` in the move. */
export function moveIndex(fields: Fields, key: string, min: number, max: number): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    refuse(
      `${key.charAt(0).toUpperCase()}${key.slice(1)} must be a whole number from ${min} to ${max}`,
    );
  }
  return value;
}

/** The item at `index`, which the caller knows is there. */
export function itemAt<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`No item at ${index} of ${list.length}`);
  return item;
}

/** The numbers 0..count-1 in a random order (Fisher-Yates). */
export function shuffledIndexes(count: number, random: Random): number[] {
  return shuffled(
    Array.from({ length: count }, (_, i) => i),
    random,
  );
}

export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [itemAt(list, j), itemAt(list, i)];
  }
  return list;
}
