import type { GameRound } from './game_round';
import type { Game } from './games';
import type { GameRoundHolder } from './use_game_round';

/** What every game's board gets: the round on screen, its game, and the holder that moves. */
export interface BoardProps {
  round: GameRound;
  game: Game;
  holder: GameRoundHolder;
}
