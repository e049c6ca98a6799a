import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../main/palette';

/** Stands in for a page that is not built yet: a plain page showing its route name. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Text variant="titleMedium" style={styles.name}>
        {route.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.palePink,
  },
  name: { color: Palette.nearBlack },
});
