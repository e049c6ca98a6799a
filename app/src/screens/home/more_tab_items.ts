/*
 * Holds the fixed entries of the More tab as data, apart from the code that draws them. The
 * PlainPage type ties each entry's screen to a route that takes no parameters, so a misspelt or
 * parameterised route name fails type checking instead of failing at the tap.
 */
import type { RootStackParamList, RouteName } from '../../main/routes';
import type { MaterialIconName } from './dashboard_parts';

/** A page opened without arguments. */
export type PlainPage = {
  /**
   * Each route name maps to itself if its parameter type is undefined and to never otherwise;
   * indexing with RouteName then makes a union, from which never drops out.
   */
  [Name in RouteName]: RootStackParamList[Name] extends undefined ? Name : never;
}[RouteName];

/** One tile of the More tab: its label, its emoji, the tint of the emoji's square, its page. */
export interface FeatureItem {
  /**
   * Also the tile's React key and accessibility label, so it should be unique within its list.
   */
  readonly title: string;
  readonly emoji: string;
  readonly color: string;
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
  { title: 'Greetings', emoji: '💌', color: '#E91E63', screen: 'Greetings' },
  { title: 'Mood', emoji: '😊', color: '#FBC02D', screen: 'Mood' },
  { title: 'Stories', emoji: '📖', color: '#9C27B0', screen: 'Stories' },
  { title: 'Gifts', emoji: '🎁', color: '#F44336', screen: 'Gifts' },
  { title: 'Goals', emoji: '🎯', color: '#2196F3', screen: 'Goals' },
  { title: 'Love Letters', emoji: '💕', color: '#F06292', screen: 'LoveLetters' },
];

export const activityItems: readonly FeatureItem[] = [
  { title: 'Special Dates', emoji: '📅', color: '#FF9800', screen: 'SpecialDates' },
  { title: 'Reminders', emoji: '⏰', color: '#009688', screen: 'Reminders' },
  { title: 'Games', emoji: '🎮', color: '#4CAF50', screen: 'Games' },
  { title: 'Daily Q', emoji: '❓', color: '#3F51B5', screen: 'DailyQuestion' },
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
