import type { Generated, Selectable } from 'kysely';

/** One round of a couple game; `state` and `outcome` are JSON texts of the game's own rules. */
export interface GameRoundsTable {
  id: Generated<number>;
  couple_id: number;
  game: string;
  /** The game's key while the round is open, null once it is over (one open round per game). */
  open_game: string | null;
  /** "open", "finished" (played to its end) or "ended" (stopped by a partner). */
  status: string;
  state: string;
  /** Whose move it is; null when both may move or the round is over. */
  turn_user_id: number | null;
  /** Raised by every move; a move names the version it was made on. */
  version: number;
  outcome: string | null;
  started_by: number;
  ended_by: number | null;
  created_at: string;
  updated_at: string;
  ended_at: string | null;
}

export interface GameTables {
  game_rounds: GameRoundsTable;
}

export type GameRoundRow = Selectable<GameRoundsTable>;
