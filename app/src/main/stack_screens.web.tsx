import { lazy, Suspense, type ComponentType } from 'react';

import { debugLog } from '../platform/debug_log';
import { LoginScreen } from '../screens/auth/login_screen';
import { SplashScreen } from '../screens/splash_screen';
import type { routeScreens as RouteScreens } from './route_screens';
import { initialRoute, namedRoutes, pageRoutes, type RouteName } from './routes';

/**
 * The pages that the first load must draw: the splash, and the sign-in page that follows it
 * for a visitor without a session. They are the same components as in route_screens.ts.
 */
const firstPages: Partial<Record<RouteName, ComponentType<object>>> = {
  [initialRoute]: SplashScreen,
  '/login': LoginScreen,
};

// Asked for at once, so that the other pages arrive while the splash is shown.
let otherPages: Promise<typeof RouteScreens> | null = null;
function loadOtherPages(): Promise<typeof RouteScreens> {
  otherPages ??= import('./route_screens').then(({ routeScreens }) => {
    for (const [name, page] of Object.entries(firstPages)) {
      if (routeScreens[name as RouteName] !== page) {
        debugLog(`The web build's first page ${name} is not the one in route_screens.ts`);
      }
    }
    return routeScreens;
  });
  return otherPages;
}
loadOtherPages();

function loadedLater(name: RouteName): ComponentType<object> {
  const Page = lazy(() => loadOtherPages().then((pages) => ({ default: pages[name] })));
  function LaterPage(props: object) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  LaterPage.displayName = `LaterPage(${name})`;
  return LaterPage;
}

/**
 * The page of each route as the stack gets it: the first pages in the main script, every other
 * page from route_screens.ts in a script of its own that loads while the splash is shown.
 */
export const stackScreens = Object.fromEntries(
  [initialRoute, ...namedRoutes, ...pageRoutes].map((name) => [
    name,
    firstPages[name] ?? loadedLater(name),
  ]),
) as Record<RouteName, ComponentType<object>>;
