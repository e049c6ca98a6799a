import type { ComponentType } from 'react';

import type { firstScreens } from './first_screens';
import type { RouteName } from './routes';

/** A route behind sign-in: every route but those of first_screens.ts. */
export type LaterRoute = Exclude<RouteName, keyof typeof firstScreens>;

export type AreaScreens = Partial<Record<LaterRoute, ComponentType<never>>>;

/**
 * The areas of the app behind sign-in, each in a file of screen_areas/. On the web each area is
 * a script of its own, asked for the first time one of its pages is opened (the home area already
 * once signed in, or while the visitor types on the sign-in page); elsewhere all are loaded at
 * start (route_screens.ts).
 */
export const areaLoaders = {
  home: () => import('./screen_areas/home_area'),
  chat: () => import('./screen_areas/chat_area'),
  albums: () => import('./screen_areas/albums_area'),
  photos: () => import('./screen_areas/photos_area'),
  profile: () => import('./screen_areas/profile_area'),
  stories: () => import('./screen_areas/stories_area'),
  daily: () => import('./screen_areas/daily_area'),
  keepsakes: () => import('./screen_areas/keepsakes_area'),
  games: () => import('./screen_areas/games_area'),
  pairing: () => import('./screen_areas/pairing_area'),
} satisfies Record<string, () => Promise<{ areaScreens: AreaScreens }>>;

export type AreaName = keyof typeof areaLoaders;

type RoutesOf<Area extends AreaName> = keyof Awaited<
  ReturnType<(typeof areaLoaders)[Area]>
>['areaScreens'];

/** The area whose file lists the route's page (never when no area lists it). */
type AreaOf<Route extends LaterRoute> = {
  [Area in AreaName]: Route extends RoutesOf<Area> ? Area : never;
}[AreaName];

/**
 * The route table of the pages behind sign-in: the area that holds each page. The type checker
 * holds it to the area files: a route named here must be listed in its area's file.
 *
 * Registering a new page behind sign-in (say a quiz among the games):
 *   1. routes.ts: its arguments in RootStackParamList, its name in pageRoutes, its address in
 *      routePaths;
 *   2. its area's file, here screen_areas/games_area.ts: `Quiz: QuizScreen,` in areaScreens;
 *   3. below: `Quiz: 'games',`.
 * A new area is a new file in screen_areas/, a line in areaLoaders above and a line in
 * route_screens.ts. Keep areas whole: a page imported from two areas' files lands in a script
 * that the first page loads.
 */
export const routeAreas: { [Route in LaterRoute]: AreaOf<Route> } = {
  '/home': 'home',
  '/chat': 'chat',
  ChatDetail: 'chat',
  Call: 'chat',
  '/albums': 'albums',
  AlbumDetail: 'albums',
  PhotoViewer: 'photos',
  '/profile': 'profile',
  Settings: 'profile',
  EditProfile: 'profile',
  ChangePassword: 'profile',
  EmailSettings: 'profile',
  DeleteAccount: 'profile',
  TwoFactor: 'profile',
  MyPartner: 'profile',
  DisconnectPartner: 'profile',
  NotificationSettings: 'profile',
  Privacy: 'profile',
  AppPage: 'profile',
  Stories: 'stories',
  StoryViewer: 'stories',
  Greetings: 'daily',
  Mood: 'daily',
  DailyQuestion: 'daily',
  Gifts: 'keepsakes',
  Goals: 'keepsakes',
  LoveLetters: 'keepsakes',
  SpecialDates: 'keepsakes',
  Reminders: 'keepsakes',
  Wallet: 'keepsakes',
  Games: 'games',
  Game: 'games',
  '/pair': 'pairing',
};
