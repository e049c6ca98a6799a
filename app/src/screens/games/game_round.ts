import { isJsonMap, type JsonMap } from '../../models/json_reading';

export interface Player {
  id: number;
  name: string;
}

/** A round of a couple game as the service answers it, seen by the signed-in partner. */
export interface GameRound {
  id: number;
  game: string;
  /** "open", "finished" (played to its end) or "ended" (stopped by a partner). */
  status: string;
  version: number;
  /** Whether the signed-in partner has a move to make now. */
  myTurn: boolean;
  me: Player;
  partner: Player;
  /** The game's own view of the round (see each board). */
  state: JsonMap;
  outcome: JsonMap | null;
  endedBy: number | null;
}

function readPlayer(value: unknown): Player | null {
  if (!isJsonMap(value) || typeof value.id !== 'number') return null;
  return { id: value.id, name: typeof value.name === 'string' ? value.name : 'Partner' };
}

/** The round in an answer's `round`, or null when there is none or it cannot be read. */
export function readRound(value: unknown): GameRound | null {
  if (!isJsonMap(value)) return null;
  const players = Array.isArray(value.players) ? value.players.map(readPlayer) : [];
  const [me, partner] = players;
  if (
    typeof value.id !== 'number' ||
    typeof value.version !== 'number' ||
    typeof value.game !== 'string' ||
    !me ||
    !partner ||
    !isJsonMap(value.state)
  ) {
    return null;
  }
  return {
    id: value.id,
    game: value.game,
    status: typeof value.status === 'string' ? value.status : 'open',
    version: value.version,
    myTurn: value.my_turn === true,
    me,
    partner,
    state: value.state,
    outcome: isJsonMap(value.outcome) ? value.outcome : null,
    endedBy: typeof value.ended_by === 'number' ? value.ended_by : null,
  };
}

export const isOpen = (round: GameRound) => round.status === 'open';

/** The name of the partner with this id, "You" for the signed-in one. */
export function nameOf(round: GameRound, id: unknown): string {
  return id === round.me.id ? 'You' : round.partner.name;
}

/** A number under `key` of a map of player ids ("points", "pairs"), 0 when missing. */
export function countFor(map: unknown, id: number): number {
  if (!isJsonMap(map)) return 0;
  const value = map[String(id)];
  return typeof value === 'number' ? value : 0;
}
