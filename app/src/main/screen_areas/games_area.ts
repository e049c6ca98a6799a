import { GameRoute } from '../../screens/games/game_screen';
import { GamesScreen } from '../../screens/games/games_screen';

/** Games: the list of games and each game. */
export const areaScreens = { Games: GamesScreen, Game: GameRoute } as const;
