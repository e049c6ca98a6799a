import { ChangePasswordScreen } from '../../screens/account/change_password_screen';
import { DeleteAccountScreen } from '../../screens/account/delete_account_screen';
import { EditProfileScreen } from '../../screens/account/edit_profile_screen';
import { EmailSettingsScreen } from '../../screens/account/email_settings_screen';
import { TwoFactorScreen } from '../../screens/account/two_factor_screen';
import { ProfileScreen } from '../../screens/profile/profile_screen';
import { SettingsScreen } from '../../screens/settings/settings_screen';

/** The account: the profile, the settings and the pages that change the account. */
export const areaScreens = {
  '/profile': ProfileScreen,
  Settings: SettingsScreen,
  EditProfile: EditProfileScreen,
  ChangePassword: ChangePasswordScreen,
  EmailSettings: EmailSettingsScreen,
  DeleteAccount: DeleteAccountScreen,
  TwoFactor: TwoFactorScreen,
} as const;
