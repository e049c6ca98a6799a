/*
 * Puts the shared notification switches on a page of their own, with an app bar above and an
 * explanatory note below. The page holds no state and saves nothing itself: `NotificationSwitches`
 * reads the user and stores each toggle, so a change to how switches behave belongs there and also
 * reaches its other users.
 */
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '../../theme/themed_styles';
import { poppins } from '../../theme/theme';
import { PageAppBar } from '../../widgets/page_app_bar';
import { NotificationSwitches } from './notification_switches';

/** The profile menu's "Notifications": the same switches as the settings' group. */
export function NotificationSettingsScreen() {
  const styles = useStyles();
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

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { padding: 16, gap: 16 },
  note: { marginHorizontal: 8, fontFamily: poppins(400), fontSize: 13, color: p.textSecondary },
}));
