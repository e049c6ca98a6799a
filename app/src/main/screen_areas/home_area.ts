import { HomeScreen } from '../../screens/home/home_screen';

/** Home: the page after sign-in, with its tabs. */
export const areaScreens = { '/home': HomeScreen } as const;
