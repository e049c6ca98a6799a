import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { Album, AlbumPhoto } from '../models/album_model';
import { navigationRef } from './navigation_ref';
import { keepPendingLink } from './pending_link';
import {
  namedRoutes,
  pageRoutes,
  routePaths,
  type RootStackParamList,
  type RouteName,
} from './routes';

type Params = Record<string, unknown> | undefined;

const isId = (value: unknown) => Number.isSafeInteger(value) && Number(value) > 0;
const idOf = (album: Album | number) => (typeof album === 'number' ? album : album.id);

/** How the arguments of one page are read from an address and written into one. */
interface ParamCodec {
  parse?: Record<string, (text: string) => unknown>;
  stringify?: Record<string, (value: never) => string>;
  /** Whether arguments read back from an address are enough to show the page. */
  restorable?: (params: Params) => boolean;
}

const paramCodecs: Partial<Record<RouteName, ParamCodec>> = {
  ChatDetail: {
    parse: {
      partnerId: Number,
      partnerOnline: (text) => text === 'true',
      partnerAvatar: (text) => (text === '' ? null : text),
    },
    stringify: { partnerAvatar: (avatar: string | null) => avatar ?? '' },
    restorable: (params) =>
      Number.isInteger(params?.partnerId) &&
      Number(params?.partnerId) > 0 &&
      typeof params?.partnerName === 'string',
  },
  // An album and its photos are named by the album's id; opened from the address alone, the
  // page loads them.
  AlbumDetail: {
    parse: { album: Number },
    stringify: { album: (album: Album | number) => String(idOf(album)) },
    restorable: (params) => isId(params?.album),
  },
  PhotoViewer: {
    parse: { photos: Number, photo: Number },
    stringify: {
      photos: (photos: AlbumPhoto[] | number) =>
        String(typeof photos === 'number' ? photos : (photos[0]?.albumId ?? 0)),
    },
    restorable: (params) => isId(params?.photos) && isId(params?.photo),
  },
  // The stories shown are a list held in memory, like albums and photos.
  StoryViewer: {
    stringify: { storyItems: (items: unknown[]) => String(items.length), ownerAvatar: () => '' },
    restorable: () => false,
  },
  // Reloading the page must not place a call by itself.
  Call: { restorable: () => false },
};

/** The pages of the session gate: an address naming one of them leads through the gate alone. */
const GATE_ROUTES: ReadonlySet<RouteName> = new Set(['Splash', '/login', '/register', '/home']);

const allRoutes: readonly RouteName[] = ['Splash', ...namedRoutes, ...pageRoutes];

const screens = Object.fromEntries(
  allRoutes.map((name) => {
    const codec = paramCodecs[name];
    return [name, { path: routePaths[name], parse: codec?.parse, stringify: codec?.stringify }];
  }),
) as PathConfigMap<RootStackParamList>;

/** The navigator's linking configuration: every page and how its arguments are written. */
export const linkingConfig = { screens };

const isRestorable = (name: RouteName, params: Params) =>
  paramCodecs[name]?.restorable?.(params) ?? true;

const homeState = { routes: [{ name: '/home' as const }] };

/**
 * The state for an address. When the app is opened at an address, it still starts on the splash
 * screen, and the page asked for is kept until the session gate is passed (see pending_link.ts).
 * Later addresses (browser back or forward past what the app remembers) open their page over
 * Home, or Home when the address alone cannot show it.
 */
export function stateFromAddress(
  path: string,
  options?: Parameters<typeof defaultStateFromPath>[1],
) {
  const state = defaultStateFromPath(path, options);
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return state;
  const name = route.name as RouteName;
  const params = route.params as Params;
  const restorable = isRestorable(name, params);
  if (!navigationRef.isReady()) {
    // The tab of a Home address is kept too: the gate itself opens Home on its first tab.
    const homeTab = name === '/home' && typeof params?.tab === 'string';
    if (restorable && (!GATE_ROUTES.has(name) || homeTab)) {
      keepPendingLink({ name, params: params as RootStackParamList[RouteName] });
    }
    return undefined;
  }
  if (!restorable) return homeState;
  // A page reached by the browser alone (back or forward past what the app remembers) lies on
  // Home, so that its own way back, and the pages that close themselves, have somewhere to go.
  if (GATE_ROUTES.has(name) || state.routes.length > 1) return state;
  return { index: 1, routes: [{ name: '/home' as const }, route] };
}

/**
 * The navigator's web linking: each page gets its address, and the browser's history follows the
 * page stack. Other platforms have no address bar, and their back button already pops the stack.
 */
export const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? { prefixes: [], config: linkingConfig, getStateFromPath: stateFromAddress }
    : undefined;
