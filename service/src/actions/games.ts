/*
 * Turns the game actions' request fields into checked values and hands them to the round
 * functions, which do the work on the database. Each action first builds a seat, the user together
 * with their couple, and thereby stops when there is no partner. The row that comes back is
 * rendered with the same user and couple, while the history uses a rendering of its own.
 */
import type { Couple } from '../core/couples.ts';
import { requireChoice, requireId, requireInt, type Fields } from '../core/validate.ts';
import { refuse } from '../core/action_error.ts';
import { GAME_KEYS, type GameKey } from '../features/games/games.ts';
import { markNotificationsRead } from '../features/notifications.ts';
import { playedJson, roundJson } from '../features/games/round_json.ts';
import {
  endRound,
  openRound,
  playedRounds,
  playMove,
  roundById,
  startRound,
} from '../features/games/rounds.ts';
import type { ActionContext, ActionTable } from './context.ts';

function readGame(body: Fields): GameKey {
  return requireChoice(body, 'game', GAME_KEYS, { message: 'Unknown game' });
}

/**
 * Checks only that `move` is a plain key-value object. What it contains is passed to `playMove` as
 * it came, since this step does not know the game.
 */
function readMoveFields(body: Fields): Fields {
  const move = body.move;
  // `typeof` gives 'object' for null and for arrays too, so both need a test of their own.
  if (typeof move !== 'object' || move === null || Array.isArray(move)) refuse('Move is required');
  return move as Fields;
}

/**
 * The pair that the round functions take to know who is acting and for which couple.
 * `requirePartner` is awaited here, so a caller that has a seat also has a partner.
 */
async function seatOf(
  ctx: ActionContext,
): Promise<{ user: ActionContext['user']; couple: Couple }> {
  return { user: ctx.user, couple: await ctx.requirePartner() };
}

/** Opening a game's page reads the partner's invitations to play. */
function invitationsRead(ctx: ActionContext): Promise<void> {
  return markNotificationsRead(ctx.db, ctx.user.id, ['game']);
}

export const gameActions: ActionTable = {
  /** The open round of a game (null when there is none), or one round by `round_id`. */
  game_round: async (ctx) => {
    const seat = await seatOf(ctx);
    // `round_id` wins when both fields are sent, and `game` is then not even read. Without
    // `round_id`, `game` becomes required.
    const row =
      ctx.body.round_id !== undefined
        ? await roundById(ctx.db, seat, requireId(ctx.body, 'round_id'))
        : await openRound(ctx.db, seat, readGame(ctx.body));
    return { round: row ? roundJson(row, seat.user, seat.couple) : null };
  },

  /** Joins the open round of a game, or deals a new one. */
  start_game: async (ctx) => {
    const seat = await seatOf(ctx);
    const row = await startRound(ctx.db, seat, readGame(ctx.body));
    // Done after the round is started, so a refused start leaves the invitations unread.
    await invitationsRead(ctx);
    return { round: roundJson(row, seat.user, seat.couple) };
  },

  game_move: async (ctx) => {
    const seat = await seatOf(ctx);
    const roundId = requireId(ctx.body, 'round_id');
    // The version of the round the move was made on, counted from 1. It travels with the move, so
    // `playMove` can compare it with the stored round.
    const version = requireInt(ctx.body, 'version', { min: 1 });
    const move = readMoveFields(ctx.body);
    // The callback renders whichever row `playMove` passes to it, in the same shape as the answer
    // below. Keep the two alike, so that a client reads one form of `round`.
    const row = await playMove(ctx.db, { ...seat, roundId, version, move }, (fresh) => ({
      round: roundJson(fresh, seat.user, seat.couple),
    }));
    return { round: roundJson(row, seat.user, seat.couple) };
  },

  end_game: async (ctx) => {
    const seat = await seatOf(ctx);
    const row = await endRound(ctx.db, seat, requireId(ctx.body, 'round_id'));
    return { message: 'Game ended', round: roundJson(row, seat.user, seat.couple) };
  },

  /** The "Played" history of a game: its last rounds that are over, with their outcomes. */
  game_history: async (ctx) => {
    const seat = await seatOf(ctx);
    const rows = await playedRounds(ctx.db, seat, readGame(ctx.body));
    return { rounds: rows.map(playedJson) };
  },
};
