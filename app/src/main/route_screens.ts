import type { ComponentType } from 'react';

import { firstScreens } from './first_screens';
import type { RouteName } from './routes';
import { areaScreens as albumsScreens } from './screen_areas/albums_area';
import { areaScreens as chatScreens } from './screen_areas/chat_area';
import { areaScreens as dailyScreens } from './screen_areas/daily_area';
import { areaScreens as gamesScreens } from './screen_areas/games_area';
import { areaScreens as homeScreens } from './screen_areas/home_area';
import { areaScreens as keepsakesScreens } from './screen_areas/keepsakes_area';
import { areaScreens as pairingScreens } from './screen_areas/pairing_area';
import { areaScreens as photosScreens } from './screen_areas/photos_area';
import { areaScreens as profileScreens } from './screen_areas/profile_area';
import { areaScreens as storiesScreens } from './screen_areas/stories_area';

/**
 * The page of each route, every area loaded at once (the web build loads the areas one by one:
 * stack_screens.web.tsx, and route_areas.ts for how a page is registered).
 */
export const routeScreens: Record<RouteName, ComponentType<object>> = {
  ...firstScreens,
  ...homeScreens,
  ...chatScreens,
  ...albumsScreens,
  ...photosScreens,
  ...profileScreens,
  ...storiesScreens,
  ...dailyScreens,
  ...keepsakesScreens,
  ...gamesScreens,
  ...pairingScreens,
};
