import type { ComponentType } from 'react';

import { AlbumDetailRoute } from '../screens/albums/album_detail_screen';
import { AlbumsScreen } from '../screens/albums/albums_tab';
import { PhotoViewerRoute } from '../screens/albums/photo_viewer_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { RegisterScreen } from '../screens/auth/register_screen';
import { WebViewCallScreen } from '../screens/call/webview_call_screen';
import { ChatDetailRoute } from '../screens/chat/chat_detail_screen';
import { ChatScreen } from '../screens/chat/chat_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { PlaceholderScreen } from '../screens/placeholder_screen';
import { ProfileScreen } from '../screens/profile/profile_screen';
import { SplashScreen } from '../screens/splash_screen';
import type { RouteName } from './routes';

/**
 * The page of each route. A page that is not built yet shows the placeholder with its route
 * name; replace the entry with the screen when it exists.
 */
export const routeScreens: Record<RouteName, ComponentType<object>> = {
  Splash: SplashScreen,
  '/login': LoginScreen,
  '/register': RegisterScreen,
  '/home': HomeScreen,
  '/chat': ChatScreen,
  '/albums': AlbumsScreen,
  '/profile': ProfileScreen,
  ChatDetail: ChatDetailRoute,
  AlbumDetail: AlbumDetailRoute,
  PhotoViewer: PhotoViewerRoute,
  Call: WebViewCallScreen,
  Greetings: PlaceholderScreen,
  Mood: PlaceholderScreen,
  Stories: PlaceholderScreen,
  Gifts: PlaceholderScreen,
  Goals: PlaceholderScreen,
  LoveLetters: PlaceholderScreen,
  SpecialDates: PlaceholderScreen,
  Reminders: PlaceholderScreen,
  Games: PlaceholderScreen,
  DailyQuestion: PlaceholderScreen,
  Wallet: PlaceholderScreen,
  Settings: PlaceholderScreen,
};
