/*
 * Lists the privacy rows and sends each tap to its place. Most rows push a route, with the policy
 * text opened through the shared 'AppPage' route and its `page` parameter; the online status row
 * opens a dialog over this page instead, so the navigation stack stays as it is.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { themedStyles } from '../../theme/themed_styles';
import type { RootStackParamList } from '../../main/routes';
import { PageAppBar } from '../../widgets/page_app_bar';
import { OnlineStatusDialog } from './online_status_dialog';
import { buildItem, buildSection } from './settings_rows';

/** The profile menu's "Privacy": the privacy rows of the settings, and deleting the account. */
export function PrivacyScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const styles = useStyles();
  // The dialog is rendered either way and only its `visible` prop changes. It therefore stays
  // mounted when closed, and a save still running at that moment can finish and report a refusal.
  const [onlineStatusOpen, setOnlineStatusOpen] = useState(false);
  return (
    <View style={styles.page}>
      <PageAppBar title="Privacy" />
      <ScrollView contentContainerStyle={styles.column} testID="privacy-list">
        {buildSection('Privacy', [
          buildItem('eye-outline', 'Online Status', () => setOnlineStatusOpen(true)),
          buildItem('shield-outline', 'Two-Factor Auth', () => navigation.push('TwoFactor')),
          buildItem('file-document-check-outline', 'Privacy Policy', () =>
            navigation.push('AppPage', { page: 'privacy' }),
          ),
          buildItem('delete-outline', 'Delete account', () => navigation.push('DeleteAccount'), {
            danger: true,
          }),
        ])}
      </ScrollView>
      <OnlineStatusDialog visible={onlineStatusOpen} onClose={() => setOnlineStatusOpen(false)} />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { padding: 16, gap: 16 },
}));
