import { randomInt } from 'node:crypto';
import { refuse } from '../../core/action_error.ts';
import { announce } from '../../core/announcements.ts';
import type { Couple } from '../../core/couples.ts';
import { nowIso } from '../../core/time.ts';
import type { Fields } from '../../core/validate.ts';
import type { Db } from '../../db/database.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import type { GameRoundRow } from '../../db/game_schema.ts';
import type { UserRow } from '../../db/schema.ts';
import { readTriviaFacts } from './couple_trivia_facts.ts';
import type { Players } from './game_rules.ts';
import { notifyPartner } from '../notifications.ts';
import { GAME_NAMES, rulesOf, type GameKey } from './games.ts';

export const ROUND_NOT_FOUND = 'Round not found';
export const ROUND_OVER = 'This round is over';
export const PARTNER_MOVED_FIRST = 'Your partner moved first';
export const HISTORY_LENGTH = 20;

const random = () => randomInt(2 ** 32) / 2 ** 32;

interface Seat {
  user: UserRow;
  couple: Couple;
}

function findRound(db: Db, couple: Couple, roundId: number) {
  return db
    .selectFrom('game_rounds')
    .selectAll()
    .where('id', '=', roundId)
    .where('couple_id', '=', couple.id)
    .executeTakeFirst();
}

function findOpenRound(db: Db, couple: Couple, game: GameKey) {
  return db
    .selectFrom('game_rounds')
    .selectAll()
    .where('couple_id', '=', couple.id)
    .where('open_game', '=', game)
    .executeTakeFirst();
}

/** The couple's open round of `game`, or null. */
export function openRound(db: Db, { couple }: Seat, game: GameKey) {
  return findOpenRound(db, couple, game).then((row) => row ?? null);
}

/** One of the couple's rounds, open or over; another couple's round is not found. */
export async function roundById(db: Db, { couple }: Seat, roundId: number): Promise<GameRoundRow> {
  const row = await findRound(db, couple, roundId);
  if (!row) refuse(ROUND_NOT_FOUND);
  return row;
}

/** The fields of a round after a state change: over rounds leave the open slot and keep their outcome. */
function progress(game: GameKey, state: unknown, at: string) {
  const rules = rulesOf(game);
  const over = rules.isOver(state);
  return {
    state: JSON.stringify(state),
    turn_user_id: over ? null : rules.turn(state),
    status: over ? 'finished' : 'open',
    open_game: over ? null : game,
    outcome: over ? JSON.stringify(rules.outcome(state)) : null,
    ended_at: over ? at : null,
    updated_at: at,
  };
}

/**
 * The couple's open round of `game`, dealt anew when there is none; the one who starts it moves
 * first. Both partners starting at once get the same round.
 */
export async function startRound(db: Db, seat: Seat, game: GameKey): Promise<GameRoundRow> {
  const open = await findOpenRound(db, seat.couple, game);
  if (open) return open;
  const players: Players = [seat.user.id, seat.couple.partner.id];
  const material =
    game === 'couple_trivia' ? await readTriviaFacts(db, seat.user, seat.couple) : undefined;
  const state = rulesOf(game).start({ players, random, material });
  const at = nowIso();
  let round: GameRoundRow;
  try {
    round = await db
      .insertInto('game_rounds')
      .values({
        couple_id: seat.couple.id,
        game,
        version: 1,
        started_by: seat.user.id,
        ended_by: null,
        created_at: at,
        ...progress(game, state, at),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    const started = await findOpenRound(db, seat.couple, game);
    if (!started) throw err;
    return started;
  }
  announce(db, seat.couple.id, 'game', round.id);
  await notifyPartner(db, seat, {
    type: 'game',
    title: "Let's play",
    message: `${seat.user.name} started ${GAME_NAMES[game]}. Open Games to play together.`,
    relatedId: round.id,
    at,
  });
  return round;
}

export interface RoundMove extends Seat {
  roundId: number;
  /** The version of the round the move was made on. */
  version: number;
  move: Fields;
}

/**
 * Plays one move by the game's rules. A move made on an older version than the round's is
 * refused with "Your partner moved first" and the round as it is now (`fresh`), so two moves
 * sent at once never both land.
 */
export async function playMove(
  db: Db,
  input: RoundMove,
  fresh: (row: GameRoundRow) => Record<string, unknown>,
): Promise<GameRoundRow> {
  const row = await roundById(db, input, input.roundId);
  const game = row.game as GameKey;
  const rules = rulesOf(game);
  const move = rules.readMove(input.move);
  if (row.status !== 'open') refuse(ROUND_OVER, fresh(row));
  if (row.version !== input.version) refuse(PARTNER_MOVED_FIRST, fresh(row));
  const state = rules.play(JSON.parse(row.state), input.user.id, move);
  const updated = await db
    .updateTable('game_rounds')
    .set({ ...progress(game, state, nowIso()), version: row.version + 1 })
    .where('id', '=', row.id)
    .where('version', '=', row.version)
    .where('status', '=', 'open')
    .returningAll()
    .executeTakeFirst();
  if (!updated) refuse(PARTNER_MOVED_FIRST, fresh(await roundById(db, input, row.id)));
  announce(db, input.couple.id, 'game', updated.id);
  return updated;
}

/** Ends an open round where it stands (either partner may); its outcome so far is kept. */
export async function endRound(db: Db, seat: Seat, roundId: number): Promise<GameRoundRow> {
  const row = await roundById(db, seat, roundId);
  if (row.status !== 'open') return row;
  const at = nowIso();
  const ended = await db
    .updateTable('game_rounds')
    .set({
      status: 'ended',
      open_game: null,
      turn_user_id: null,
      outcome: JSON.stringify(rulesOf(row.game as GameKey).outcome(JSON.parse(row.state))),
      ended_by: seat.user.id,
      ended_at: at,
      updated_at: at,
      version: row.version + 1,
    })
    .where('id', '=', row.id)
    .where('status', '=', 'open')
    .returningAll()
    .executeTakeFirst();
  if (!ended) return roundById(db, seat, roundId);
  announce(db, seat.couple.id, 'game', ended.id);
  return ended;
}

/** The couple's last rounds of `game` that are over, the latest first. */
export function playedRounds(db: Db, { couple }: Seat, game: GameKey) {
  return db
    .selectFrom('game_rounds')
    .selectAll()
    .where('couple_id', '=', couple.id)
    .where('game', '=', game)
    .where('status', '!=', 'open')
    .orderBy('ended_at', 'desc')
    .orderBy('id', 'desc')
    .limit(HISTORY_LENGTH)
    .execute();
}
