import type { ComponentType } from 'react';

import { AlbumDetailRoute } from '../screens/albums/album_detail_screen';
import { AlbumsScreen } from '../screens/albums/albums_tab';
import { PhotoViewerRoute } from '../screens/albums/photo_viewer_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { RegisterScreen } from '../screens/auth/register_screen';
import { WebViewCallScreen } from '../screens/call/webview_call_screen';
import { ChatDetailRoute } from '../screens/chat/chat_detail_screen';
import { ChatScreen } from '../screens/chat/chat_screen';
import { DailyQuestionScreen } from '../screens/daily_question/daily_question_screen';
import { GameRoute } from '../screens/games/game_screen';
import { GamesScreen } from '../screens/games/games_screen';
import { GiftsScreen } from '../screens/gifts/gifts_screen';
import { GoalsScreen } from '../screens/goals/goals_screen';
import { GreetingsScreen } from '../screens/greetings/greetings_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { LoveLettersScreen } from '../screens/love_letters/love_letters_screen';
import { MoodScreen } from '../screens/mood/mood_screen';
import { PairScreen } from '../screens/pairing/pair_screen';
import { ProfileScreen } from '../screens/profile/profile_screen';
import { RemindersScreen } from '../screens/reminders/reminders_screen';
import { SettingsScreen } from '../screens/settings/settings_screen';
import { SpecialDatesScreen } from '../screens/special_dates/special_dates_screen';
import { SplashScreen } from '../screens/splash_screen';
import { StoriesScreen } from '../screens/stories/stories_screen';
import { StoryViewerRoute } from '../screens/stories/story_viewer_screen';
import { WalletScreen } from '../screens/wallet/wallet_screen';
import type { RouteName } from './routes';

/** The page of each route. */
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
  Greetings: GreetingsScreen,
  Mood: MoodScreen,
  Stories: StoriesScreen,
  StoryViewer: StoryViewerRoute,
  Gifts: GiftsScreen,
  Goals: GoalsScreen,
  LoveLetters: LoveLettersScreen,
  SpecialDates: SpecialDatesScreen,
  Reminders: RemindersScreen,
  Games: GamesScreen,
  Game: GameRoute,
  DailyQuestion: DailyQuestionScreen,
  Wallet: WalletScreen,
  Settings: SettingsScreen,
  '/pair': PairScreen,
};
