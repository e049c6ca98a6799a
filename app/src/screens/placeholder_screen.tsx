import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { Palette } from '../main/palette';
import { appBarStyle } from '../main/theme';

// The titles of pages that are reached before their screens are built.
const pageTitles: Record<string, string> = {
  Greetings: 'Greetings',
  Mood: 'Mood',
  Stories: 'Stories',
  Gifts: 'Gifts',
  Goals: 'Goals',
  LoveLetters: 'Love Letters',
  SpecialDates: 'Special Dates',
  Reminders: 'Reminders',
  Games: 'Games',
  DailyQuestion: 'Daily Question',
  Wallet: 'Wallet',
  Settings: 'Settings',
};

/** Stands in for a page that is not built yet: a plain page with its title and a way back. */
export function PlaceholderScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const title = pageTitles[route.name] ?? route.name;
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
