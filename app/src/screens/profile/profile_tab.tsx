/*
 * Lays out the signed-in user's profile as one scrolling column: a header, three menu cards and a
 * version line. The header reads the current user from `AuthProvider`, and the menu rows push
 * routes onto the native stack. Signing out takes another path: the Logout row raises
 * `signOut.asking`, which shows the dialog, and the dialog hands its answer back to `useSignOut`,
 * which ends the session and resets the navigation.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../main/routes';
import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/holder_scope';
import { LogoutDialog } from './logout_dialog';
import { useSignOut } from './use_sign_out';
import { AvatarPicker } from './avatar_picker';
import { MenuCard, MenuDivider, MenuItem } from './profile_menu';

/**
 * A fixed text rather than a value read from the app's configuration, so it changes only when it
 * is edited here.
 */
export const APP_VERSION_LINE = 'Velmora v1.0.0';

/** The signed-in user's picture, names and bio, the menu, the version line, and signing out. */
export function ProfileTab() {
  // Typed with the root stack's routes, so a wrong route name or a missing parameter, such as
  // `page` for `AppPage`, fails at compile time.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const auth = useWatch(AuthProvider);
  const signOut = useSignOut();
  const user = auth.user;
  const p = usePalette();
  const styles = useStyles();

  // A missing or empty bio yields null, so no empty line with its 12-point margin is left under
  // the username. Help and About share the `AppPage` route and differ in the `page` parameter.
  // `signOut.ask` can be handed over directly because it takes no arguments and ignores the press
  // event. The dialog sits beside the scroll view, not inside it, and `void` marks the promise of
  // `answer` as deliberately not awaited.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.column} testID="profile-tab">
        <View style={styles.header}>
          <AvatarPicker />
          <Text style={styles.name} testID="profile-name" accessibilityRole="header">
            {user ? user.name : 'User'}
          </Text>
          <Text style={styles.username} testID="profile-username">
            @{user ? user.username : 'username'}
          </Text>
          {user?.bio ? (
            <Text style={styles.bio} testID="profile-bio">
              {user.bio}
            </Text>
          ) : null}
        </View>

        <MenuCard>
          <MenuItem
            icon="account-outline"
            label="Edit Profile"
            onPress={() => navigation.push('EditProfile')}
          />
          <MenuDivider />
          <MenuItem
            icon="heart-outline"
            label="My Partner"
            onPress={() => navigation.push('MyPartner')}
          />
          <MenuDivider />
          <MenuItem
            icon="bell-outline"
            label="Notifications"
            onPress={() => navigation.push('NotificationSettings')}
          />
          <MenuDivider />
          <MenuItem
            icon="lock-outline"
            label="Privacy"
            onPress={() => navigation.push('Privacy')}
          />
        </MenuCard>

        <MenuCard>
          <MenuItem
            icon="cog-outline"
            label="Settings"
            onPress={() => navigation.push('Settings')}
          />
          <MenuDivider />
          <MenuItem
            icon="help-circle-outline"
            label="Help & Support"
            onPress={() => navigation.push('AppPage', { page: 'help' })}
          />
          <MenuDivider />
          <MenuItem
            icon="information-outline"
            label="About"
            onPress={() => navigation.push('AppPage', { page: 'about' })}
          />
        </MenuCard>

        <MenuCard>
          <MenuItem
            icon="logout"
            label="Logout"
            iconColor={p.danger}
            textColor={p.danger}
            onPress={signOut.ask}
          />
        </MenuCard>

        <Text style={styles.version}>{APP_VERSION_LINE}</Text>
      </ScrollView>
      <LogoutDialog visible={signOut.asking} onAnswer={(yes) => void signOut.answer(yes)} />
    </SafeAreaView>
  );
}

/**
 * The column's `gap` spaces the header, cards and version line, so a new card needs no margin of
 * its own. The version line's 8-point margin adds to the column's padding of 20, leaving 28 points
 * beneath it.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { padding: 20, gap: 20 },
  header: { alignItems: 'center', paddingTop: 12 },
  name: {
    marginTop: 16,
    fontSize: 24,
    fontFamily: poppins(700),
    color: p.text,
    textAlign: 'center',
  },
  username: { marginTop: 4, fontSize: 16, fontFamily: poppins(400), color: p.textSecondary },
  bio: {
    marginTop: 12,
    fontSize: 14,
    fontFamily: poppins(400),
    color: p.textSecondary,
    textAlign: 'center',
  },
  version: {
    textAlign: 'center',
    fontSize: 12,
    fontFamily: poppins(400),
    color: p.textMuted,
    marginBottom: 8,
  },
}));
