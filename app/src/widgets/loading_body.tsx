import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';

/** A page body while its data loads: the pink circular indicator in the centre, nothing else. */
export function LoadingBody({ testID = 'loading-body' }: { testID?: string }) {
  const p = usePalette();
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator color={p.accent} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
