import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../main/palette';

/** A plain page with the tab's label, standing in for a tab whose screen is not built yet. */
export function tabPlaceholder(label: string): ComponentType {
  function TabPlaceholder() {
    return (
      <View style={styles.page} testID="tab-placeholder">
        <Text variant="titleMedium" style={styles.label}>
          {label}
        </Text>
      </View>
    );
  }
  TabPlaceholder.displayName = `TabPlaceholder(${label})`;
  return TabPlaceholder;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.palePink,
  },
  label: { color: Palette.nearBlack },
});
