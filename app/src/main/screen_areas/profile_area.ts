import { ProfileScreen } from '../../screens/profile/profile_screen';
import { SettingsScreen } from '../../screens/settings/settings_screen';

/** The account: the profile and the settings. */
export const areaScreens = { '/profile': ProfileScreen, Settings: SettingsScreen } as const;
