import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { LoadFailedState } from './load_failed_state';
import { LoadingBody } from './loading_body';
import { PullToRefresh } from './pull_to_refresh';
import type { ScreenLoad } from './use_screen_loader';

type LoadView = Pick<ScreenLoad<unknown>, 'status' | 'failure' | 'load'>;

interface LoadedBodyProps {
  loader: LoadView;
  /** The test id of the progress indicator. */
  loadingTestID?: string;
  /** The loaded body (with something or nothing in it). */
  children: ReactNode;
}

/** A screen's body by its load: the indicator, the failed first load with Retry, or the data. */
export function LoadedBody({ loader, loadingTestID, children }: LoadedBodyProps) {
  if (loader.status === 'loading') return <LoadingBody testID={loadingTestID} />;
  if (loader.status === 'failed') {
    return <LoadFailedState failure={loader.failure} onRetry={() => void loader.load()} />;
  }
  return <>{children}</>;
}

interface RefreshableListProps {
  loader: LoadView;
  /** Shown, centred, when the load gave nothing. */
  empty: ReactNode;
  /** The padding of a list with items in it. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A list page's body: loaded through `LoadedBody`, scrolled, with pull-to-refresh. */
export function RefreshableList({
  loader,
  empty,
  contentStyle,
  testID,
  children,
}: RefreshableListProps) {
  const isEmpty = loader.status === 'empty';
  return (
    <LoadedBody loader={loader}>
      <ScrollView
        contentContainerStyle={isEmpty ? styles.emptyContent : contentStyle}
        alwaysBounceVertical
        refreshControl={<PullToRefresh refreshing={false} onRefresh={() => void loader.load()} />}
        testID={testID}
      >
        {isEmpty ? empty : children}
      </ScrollView>
    </LoadedBody>
  );
}

const styles = StyleSheet.create({
  emptyContent: { flexGrow: 1 },
});
