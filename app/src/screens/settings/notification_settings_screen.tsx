import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialGrey, Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import { PageAppBar } from '../../widgets/page_app_bar';
import { NotificationSwitches } from './notification_switches';

/** The profile menu's "Notifications": the same switches as the settings' group. */
export function NotificationSettingsScreen() {
  return (
    <View style={styles.page}>
      <PageAppBar title="Notifications" />
      <ScrollView contentContainerStyle={styles.column} testID="notification-settings">
        <NotificationSwitches />
        <Text style={styles.note}>
          Push Notifications off: you get no notifications at all. Message and Call Notifications
          choose whether new messages and calls notify you.
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.palePink },
  column: { padding: 16, gap: 16 },
  // A darker grey on the pale pink page: 4.5:1 or more.
  note: { marginHorizontal: 8, fontFamily: poppins(400), fontSize: 13, color: MaterialGrey[700] },
});
