import { GamesScreen } from '../../screens/games/games_screen';

/** Games: the list of games and each game. */
export const areaScreens = { Games: GamesScreen } as const;
