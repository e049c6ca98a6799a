/*
 * Shows the settings as a scrolling list of titled sections, each row made by `buildItem` with its
 * icon, label and tap handler. A tap pushes a page, opens one of the dialogs, starts the data
 * download, empties the image cache or, for some rows, does nothing. The dialogs are siblings of
 * the list rather than parts of it, and their visibility comes from state held in the screen or in
 * the sign-out hook. The theme row reads the shared theme mode, so its value changes as soon as
 * the dialog sets another one.
 */
import { useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AppPageName, RootStackParamList } from '../../main/routes';
import { useAppTheme } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import { poppins } from '../../theme/theme';
import { useThemeMode } from '../../theme/theme_mode';
import { PageAppBar } from '../../widgets/page_app_bar';
import { LogoutDialog } from '../profile/logout_dialog';
import { useSignOut } from '../profile/use_sign_out';
import { useDownloadMyData } from './use_download_my_data';
import { OnlineStatusDialog } from './online_status_dialog';
import { byteSizeText } from '../../platform/byte_size';
import { clearImageCache } from '../../platform/image_cache';
import { showSnackBar } from '../../platform/snack_bar';
import { errorText } from '../../services/error_text';
import { NotificationSwitches } from './notification_switches';
import { buildItem, buildSection } from './settings_rows';
import { THEME_MODE_LABELS, ThemeDialog } from './theme_dialog';

/**
 * The routes that `open` can push without params. A route that needs params, as `AppPage` does,
 * gets a helper of its own like `page`.
 */
type AccountPageRoute =
  'EditProfile' | 'ChangePassword' | 'EmailSettings' | 'DeleteAccount' | 'TwoFactor';

/**
 * A fixed text, not read from the build, so it changes only when it is edited here.
 */
export const SETTINGS_VERSION_LINE = 'Version 1.0.0';

// Nothing behind these rows yet: they react to a tap.
const notYetOffered = () => undefined;

/**
 * Shown in place of a freed size when `clearImageCache` answers null.
 */
export const CACHE_KEPT_BY_BROWSER =
  "Pictures are kept by your browser's cache: clear it in the browser's settings";

/** Empties the image cache and says how much it freed. */
async function clearCache(): Promise<void> {
  // Both outcomes end in a snack bar, so the row can start this with `void` and leave no rejected
  // promise behind when clearing fails.
  try {
    const freed = await clearImageCache();
    // Compared with null and not by truthiness: a result of 0 still reports a cleared cache with
    // its size, and only null picks the browser text.
    showSnackBar(freed === null ? CACHE_KEPT_BY_BROWSER : `Cache cleared: ${byteSizeText(freed)}`, {
      fill: 'success',
    });
  } catch (error) {
    showSnackBar(errorText(error), { fill: 'danger' });
  }
}

/** The app's settings in five groups, a second way to sign out, and the version. */
export function SettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The Logout button calls `ask`, the dialog shows while `asking` is true, and the user's yes or
  // no goes back through `answer`.
  const signOut = useSignOut();
  // The hook drops a second tap while an export is running, so the row needs no guard of its own.
  const download = useDownloadMyData();
  const [onlineStatusOpen, setOnlineStatusOpen] = useState(false);
  const [themeOpen, setThemeOpen] = useState(false);
  // This is the mode that was chosen, not the scheme it leads to: with 'system' the row reads
  // "System", whether the pages are light or dark.
  const themeMode = useThemeMode().mode;
  const styles = useStyles();
  const { palette } = useAppTheme();
  // Returns a handler instead of navigating, since the rows are built during render:
  // `open('EditProfile')` pushes nothing until the row is tapped.
  const open = (route: AccountPageRoute) => () => navigation.push(route);
  // The pages of the last section share one route and differ by param: `page('privacy')` gives a
  // handler that pushes `AppPage` with `{ page: 'privacy' }`.
  const page = (name: AppPageName) => () => navigation.push('AppPage', { page: name });

  return (
    <View style={styles.page} testID="settings-page">
      <PageAppBar title="Settings" />
      <ScrollView contentContainerStyle={styles.column} testID="settings-list">
        {buildSection('Account', [
          buildItem('account-outline', 'Edit Profile', open('EditProfile')),
          buildItem('lock-outline', 'Change Password', open('ChangePassword')),
          buildItem('email-outline', 'Email Settings', open('EmailSettings')),
          buildItem('download-outline', 'Download my data', () => void download.start()),
          buildItem('delete-outline', 'Delete account', open('DeleteAccount'), { danger: true }),
        ])}
        <NotificationSwitches />
        {buildSection('Privacy', [
          buildItem('eye-outline', 'Online Status', () => setOnlineStatusOpen(true)),
          buildItem('block-helper', 'Blocked Users', notYetOffered),
          buildItem('shield-outline', 'Two-Factor Auth', open('TwoFactor')),
        ])}
        {buildSection('App', [
          buildItem('palette-outline', 'Theme', () => setThemeOpen(true), {
            value: THEME_MODE_LABELS[themeMode],
          }),
          buildItem('web', 'Language', notYetOffered),
          buildItem('database-outline', 'Clear Cache', () => void clearCache()),
        ])}
        {buildSection('About', [
          buildItem('information-outline', 'About App', page('about')),
          buildItem('file-document-check-outline', 'Privacy Policy', page('privacy')),
          buildItem('file-document-outline', 'Terms of Service', page('terms')),
          buildItem('help-circle-outline', 'Help & Support', page('help')),
        ])}
        <Button
          mode="contained"
          buttonColor={palette.dangerFill}
          textColor={palette.onAccent}
          style={styles.logout}
          labelStyle={styles.logoutLabel}
          onPress={signOut.ask}
        >
          Logout
        </Button>
        <Text style={styles.version}>{SETTINGS_VERSION_LINE}</Text>
      </ScrollView>
      <LogoutDialog visible={signOut.asking} onAnswer={(yes) => void signOut.answer(yes)} />
      <OnlineStatusDialog visible={onlineStatusOpen} onClose={() => setOnlineStatusOpen(false)} />
      <ThemeDialog visible={themeOpen} onClose={() => setThemeOpen(false)} />
    </View>
  );
}

/**
 * A function of the palette, so colours that depend on the theme belong in here and not in
 * constants outside it.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { padding: 16, gap: 16 },
  logout: { marginTop: 8, borderRadius: 12 },
  logoutLabel: { fontFamily: poppins(600), fontSize: 16, lineHeight: 24, marginVertical: 12 },
  version: {
    marginTop: 8,
    marginBottom: 16,
    textAlign: 'center',
    fontFamily: poppins(400),
    fontSize: 12,
    color: p.textMuted,
  },
}));
