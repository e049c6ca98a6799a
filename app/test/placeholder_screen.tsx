import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { Palette } from '../src/theme/palette';
import { appBarStyle } from '../src/theme/theme';

/** Stands in for a page a test does not render: a plain page with its route name and a way back. */
export function PlaceholderScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const title = route.name;
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Appbar.Header
        mode={appBarStyle.mode}
        elevated={appBarStyle.elevated}
        style={appBarStyle.style}
      >
        {navigation.canGoBack() ? (
          <Appbar.BackAction color={Palette.nearBlack} onPress={() => navigation.goBack()} />
        ) : null}
        <Appbar.Content title={title} titleStyle={appBarStyle.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium" style={styles.name}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.palePink },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: Palette.nearBlack },
});
