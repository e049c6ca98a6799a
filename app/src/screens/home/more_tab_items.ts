/*
 * Holds the constant lists from which the More tab is drawn, and the types that tie an entry to a
 * route. The tab shows entries in array order. PlainPage restricts the screen field, so an entry
 * naming a route that needs arguments does not compile.
 */
import type { RootStackParamList, RouteName } from '../../main/routes';
import type { Hue } from '../../theme/palette';
import type { MaterialIconName } from './dashboard_parts';

/** A page opened without arguments. */
export type PlainPage = {
  /**
   * Maps a route name to itself when its params are undefined and to never otherwise; indexing
   * with RouteName then joins the results into a union, from which never drops out.
   */
  [Name in RouteName]: RootStackParamList[Name] extends undefined ? Name : never;
}[RouteName];

/** One tile of the More tab: its label, its emoji, the hue of the emoji's square, its page. */
export interface FeatureItem {
  /**
   * Doubles as the tile's React key and its accessibility name.
   */
  readonly title: string;
  readonly emoji: string;
  /**
   * A palette key, not a colour, so the tint follows the theme.
   */
  readonly hue: Hue;
  /**
   * May differ from the title: 'Daily Q' opens 'DailyQuestion'.
   */
  readonly screen: PlainPage;
}

/** One "Account" row of the More tab. */
export interface AccountItem {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly screen: PlainPage;
}

export const featureItems: readonly FeatureItem[] = [
  { title: 'Greetings', emoji: '💌', hue: 'pink', screen: 'Greetings' },
  { title: 'Mood', emoji: '😊', hue: 'yellow', screen: 'Mood' },
  { title: 'Stories', emoji: '📖', hue: 'purple', screen: 'Stories' },
  { title: 'Gifts', emoji: '🎁', hue: 'red', screen: 'Gifts' },
  { title: 'Goals', emoji: '🎯', hue: 'blue', screen: 'Goals' },
  { title: 'Love Letters', emoji: '💕', hue: 'rose', screen: 'LoveLetters' },
];

export const activityItems: readonly FeatureItem[] = [
  { title: 'Special Dates', emoji: '📅', hue: 'orange', screen: 'SpecialDates' },
  { title: 'Reminders', emoji: '⏰', hue: 'teal', screen: 'Reminders' },
  { title: 'Games', emoji: '🎮', hue: 'green', screen: 'Games' },
  { title: 'Daily Q', emoji: '❓', hue: 'indigo', screen: 'DailyQuestion' },
];

export const accountItems: readonly AccountItem[] = [
  {
    icon: 'account-balance-wallet',
    title: 'Wallet',
    subtitle: 'Manage your balance',
    screen: 'Wallet',
  },
  { icon: 'settings', title: 'Settings', subtitle: 'App preferences', screen: 'Settings' },
];
