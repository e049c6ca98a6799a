import { RefreshControl } from 'react-native';

import { Palette } from '../main/palette';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * The pull-to-refresh of every list and scrolling page, with the pink indicator. Pass it as the
 * `refreshControl` of a ScrollView or FlatList: `refreshControl={<PullToRefresh ... />}`.
 */
export function PullToRefresh({ refreshing, onRefresh }: PullToRefreshProps) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Palette.pink]}
      tintColor={Palette.pink}
    />
  );
}
