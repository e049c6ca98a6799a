import type { ComponentType } from 'react';

import { AlbumsTab } from '../albums/albums_tab';
import { ConversationsTab } from '../chat/conversations_tab';
import { ProfileTab } from '../profile/profile_tab';
import { DashboardTab } from './dashboard_tab';
import { MoreTab } from './more_tab';

export interface HomeTab {
  label: string;
  /** A Material Community icon name. */
  icon: string;
  /** The tab's page; a new one is made each time the tab is selected. */
  content: ComponentType;
  /** The tab's part of the address after "/home/"; none for the first tab. */
  path?: string;
}

/** The home screen's five tabs, in bar order. */
export const homeTabs: readonly HomeTab[] = [
  { label: 'Home', icon: 'home', content: DashboardTab },
  { label: 'Chat', icon: 'chat', content: ConversationsTab, path: 'chat' },
  { label: 'Albums', icon: 'image-multiple', content: AlbumsTab, path: 'albums' },
  { label: 'Profile', icon: 'account', content: ProfileTab, path: 'profile' },
  { label: 'More', icon: 'view-grid', content: MoreTab, path: 'more' },
];

/** The tab that an address names ("/home/albums"); the first one for none or an unknown one. */
export function tabIndexOf(path: string | undefined): number {
  return Math.max(
    0,
    homeTabs.findIndex((tab) => tab.path === path),
  );
}
