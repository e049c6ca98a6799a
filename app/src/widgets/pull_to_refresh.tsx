import type { ReactNode } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../theme/app_theme';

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
  const p = usePalette();
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[p.accent]}
      tintColor={p.accent}
      progressBackgroundColor={p.surface}
      style={style}
    >
      {children}
    </RefreshControl>
  );
}
