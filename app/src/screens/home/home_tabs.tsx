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
}

/** The home screen's five tabs, in bar order. */
export const homeTabs: readonly HomeTab[] = [
  { label: 'Home', icon: 'home', content: DashboardTab },
  { label: 'Chat', icon: 'chat', content: ConversationsTab },
  { label: 'Albums', icon: 'image-multiple', content: AlbumsTab },
  { label: 'Profile', icon: 'account', content: ProfileTab },
  { label: 'More', icon: 'view-grid', content: MoreTab },
];
