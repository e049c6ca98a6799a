// The page of each route as the stack gets it; on the web most of them load after the first
// screen (stack_screens.web.tsx).
export { routeScreens as stackScreens } from './route_screens';
