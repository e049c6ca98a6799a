import type { ReactNode } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../theme/palette';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Set by the scroll view that holds the control (react-native-web wraps itself in it). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The pull-to-refresh of every list and scrolling page, with the pink indicator. Pass it as the
 * `refreshControl` of a ScrollView or FlatList: `refreshControl={<PullToRefresh ... />}`.
 */
export function PullToRefresh({ refreshing, onRefresh, children, style }: PullToRefreshProps) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Palette.pink]}
      tintColor={Palette.pink}
      style={style}
    >
      {children}
    </RefreshControl>
  );
}
