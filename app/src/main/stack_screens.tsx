// The page of each route as the stack gets it: every area at once here; on the web each area
// loads when first opened (stack_screens.web.tsx).
export { routeScreens as stackScreens } from './route_screens';

/** Nothing to ask for ahead: every page is already loaded. */
export function preloadSignedInPages(): void {}
