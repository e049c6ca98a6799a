import type { Couple } from '../../core/couples.ts';
import type { GameRoundRow } from '../../db/game_schema.ts';
import type { UserRow } from '../../db/schema.ts';
import { rulesOf, type GameKey } from './games.ts';

/** A round as `viewer` may see it: the partner's hidden answers and unturned cards left out. */
export function roundJson(row: GameRoundRow, viewer: UserRow, couple: Couple) {
  const state = JSON.parse(row.state);
  const rules = rulesOf(row.game as GameKey);
  const open = row.status === 'open';
  return {
    id: row.id,
    game: row.game,
    status: row.status,
    version: row.version,
    turn_user_id: row.turn_user_id,
    // Whether the viewer has a move to make now (both may, in a game without turns).
    my_turn:
      open &&
      (rules.canMove?.(state, viewer.id) ??
        (row.turn_user_id === null || row.turn_user_id === viewer.id)),
    players: [viewer, couple.partner].map((p) => ({ id: p.id, name: p.name })),
    state: rules.view(state, viewer.id),
    outcome: row.outcome === null ? null : JSON.parse(row.outcome),
    started_by: row.started_by,
    ended_by: row.ended_by,
    created_at: row.created_at,
    updated_at: row.updated_at,
    ended_at: row.ended_at,
  };
}

/** A round of the "Played" history. */
export function playedJson(row: GameRoundRow) {
  return {
    id: row.id,
    game: row.game,
    status: row.status,
    outcome: row.outcome === null ? null : JSON.parse(row.outcome),
    started_by: row.started_by,
    ended_by: row.ended_by,
    created_at: row.created_at,
    ended_at: row.ended_at,
  };
}
