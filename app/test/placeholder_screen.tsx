/*
 * Draws a page purely from its surroundings: the hooks supply the route, the navigation and the
 * theme, and no props are read. One component can therefore serve many route names, but it has to
 * be rendered inside a navigator.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '../src/theme/app_theme';
import { themedStyles } from '../src/theme/themed_styles';

/** Stands in for a page a test does not render: a plain page with its route name and a way back. */
export function PlaceholderScreen() {
  const route = useRoute();
  // canGoBack() is false when there is nothing to return to, so the first page of a stack gets no
  // back arrow.
  const navigation = useNavigation();
  const styles = useStyles();
  const { appBar, palette } = useAppTheme();
  // Shown in both the bar and the body, so a text query for the name can match twice.
  const title = route.name;
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Appbar.Header mode={appBar.mode} elevated={appBar.elevated} style={appBar.style}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction color={palette.text} onPress={() => navigation.goBack()} />
        ) : null}
        <Appbar.Content title={title} titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium" style={styles.name}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: p.text },
}));
