import type { Album, AlbumPhoto } from '../models/album_model';
import type { JsonMap } from '../models/json_reading';

/** Every page of the app's stack and the arguments it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  '/login': undefined;
  '/register': undefined;
  /** `tab` names the selected tab in the address (none for the Home tab). */
  '/home': { tab?: string } | undefined;
  '/chat': undefined;
  '/albums': undefined;
  '/profile': undefined;
  ChatDetail: {
    partnerId: number;
    partnerName: string;
    partnerAvatar: string | null;
    partnerOnline: boolean;
  };
  /** The album, or only its id when opened from an address (the page then loads it). */
  AlbumDetail: { album: Album | number };
  /** The photos, or only their album's id when opened from an address. */
  /** The album's photos (or its id, from an address) and the id of the photo shown first. */
  PhotoViewer: { photos: AlbumPhoto[] | number; photo: number };
  Call: { partnerId: number; partnerName: string; callType: 'audio' | 'video' };
  Greetings: undefined;
  Mood: undefined;
  Stories: undefined;
  StoryViewer: {
    ownerName: string;
    ownerAvatar: string | null;
    storyItems: JsonMap[];
    /** The user's own stories: they show "Seen" and can be deleted. */
    isMine?: boolean;
  };
  Gifts: undefined;
  Goals: undefined;
  LoveLetters: undefined;
  SpecialDates: undefined;
  Reminders: undefined;
  Games: undefined;
  /** One couple game's round; `game` is its key ("memory_match"). */
  Game: { game: string };
  DailyQuestion: undefined;
  Wallet: undefined;
  Settings: undefined;
  EditProfile: undefined;
  ChangePassword: undefined;
  EmailSettings: undefined;
  DeleteAccount: undefined;
  TwoFactor: undefined;
  MyPartner: undefined;
  DisconnectPartner: undefined;
  NotificationSettings: undefined;
  Privacy: undefined;
  /** One of the app's own pages: About App, Privacy Policy, Terms of Service, Help & Support. */
  AppPage: { page: AppPageName };
  /** Connecting with a partner; `code` comes from an invite link. */
  '/pair': { code?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppPageName = 'about' | 'privacy' | 'terms' | 'help';

/** The six routes that other pages reach by name. */
export const namedRoutes = [
  '/login',
  '/register',
  '/home',
  '/chat',
  '/albums',
  '/profile',
] as const;

/** Pages opened with arguments, or from the More tab, in the order they are registered. */
export const pageRoutes = [
  'ChatDetail',
  'AlbumDetail',
  'PhotoViewer',
  'Call',
  'Greetings',
  'Mood',
  'Stories',
  'StoryViewer',
  'Gifts',
  'Goals',
  'LoveLetters',
  'SpecialDates',
  'Reminders',
  'Games',
  'Game',
  'DailyQuestion',
  'Wallet',
  'Settings',
  'EditProfile',
  'ChangePassword',
  'EmailSettings',
  'DeleteAccount',
  'TwoFactor',
  'MyPartner',
  'DisconnectPartner',
  'NotificationSettings',
  'Privacy',
  'AppPage',
  '/pair',
] as const satisfies readonly RouteName[];

export const initialRoute: RouteName = 'Splash';

/**
 * Where each page lives in the web build's address bar, one line per page (":name" is a route
 * argument, "?" makes it optional; other arguments go into the query). How arguments are read
 * back from an address is in web_linking.ts.
 */
export const routePaths: Record<RouteName, string> = {
  Splash: '',
  '/login': 'login',
  '/register': 'register',
  '/home': 'home/:tab?',
  '/chat': 'chat',
  '/albums': 'albums',
  '/profile': 'profile',
  ChatDetail: 'conversation/:partnerId',
  AlbumDetail: 'album/:album',
  PhotoViewer: 'album/:photos/photos',
  Call: 'call',
  Greetings: 'greetings',
  Mood: 'mood',
  Stories: 'stories',
  StoryViewer: 'story',
  Gifts: 'gifts',
  Goals: 'goals',
  LoveLetters: 'love-letters',
  SpecialDates: 'special-dates',
  Reminders: 'reminders',
  Games: 'games',
  Game: 'games/:game',
  DailyQuestion: 'daily-question',
  Wallet: 'wallet',
  Settings: 'settings',
  EditProfile: 'settings/profile',
  ChangePassword: 'settings/password',
  EmailSettings: 'settings/email',
  DeleteAccount: 'settings/delete-account',
  TwoFactor: 'settings/two-factor',
  MyPartner: 'partner',
  DisconnectPartner: 'partner/disconnect',
  NotificationSettings: 'settings/notifications',
  Privacy: 'settings/privacy',
  AppPage: 'pages/:page',
  '/pair': 'pair/:code?',
};
