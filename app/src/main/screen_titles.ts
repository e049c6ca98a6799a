import { gameByKey } from '../screens/games/games';
import type { RootStackParamList } from './routes';

/** The app's name, after each page's own in the browser's title ("Chat with Ben - Velmora"). */
const APP_NAME = 'Velmora';

/** The titles of the home screen's tabs, by the name each has in the address. */
const TAB_TITLES: Record<string, string> = {
  chat: 'Chat',
  albums: 'Albums',
  profile: 'Profile',
  more: 'More',
};

type Params = RootStackParamList[keyof RootStackParamList];

interface TitledRoute {
  name: string;
  params?: object;
}

/** "LoveLetters" reads "Love Letters". */
const spaced = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1 $2');

/** What a page is called, from its route and arguments. */
export function screenTitle(route: TitledRoute): string | null {
  const params = route.params as Partial<Extract<Params, object>> | undefined;
  const value = (key: string): unknown => (params as Record<string, unknown> | undefined)?.[key];
  const partner = typeof value('partnerName') === 'string' ? (value('partnerName') as string) : '';
  switch (route.name) {
    case 'Splash':
      return null;
    case '/login':
      return 'Login';
    case '/register':
      return 'Create Account';
    case '/home':
      return TAB_TITLES[String(value('tab'))] ?? 'Home';
    case 'ChatDetail':
      return partner ? `Chat with ${partner}` : 'Chat';
    case 'Call':
      return partner ? `Call with ${partner}` : 'Call';
    case 'AlbumDetail': {
      const album = value('album');
      const name = typeof album === 'object' ? (album as { name?: unknown } | null)?.name : null;
      return typeof name === 'string' && name ? name : 'Album';
    }
    case 'Game':
      return gameByKey(String(value('game')))?.name ?? 'Games';
    case 'PhotoViewer':
      return 'Photos';
    case 'StoryViewer':
      return typeof value('ownerName') === 'string'
        ? `Stories of ${value('ownerName')}`
        : 'Stories';
    default:
      return spaced(route.name.replace(/^\//, '').replace(/^./, (c) => c.toUpperCase()));
  }
}

/** The browser's title of a page. */
export function documentTitleOf(route: TitledRoute | undefined): string {
  const title = route ? screenTitle(route) : null;
  return title ? `${title} - ${APP_NAME}` : APP_NAME;
}
