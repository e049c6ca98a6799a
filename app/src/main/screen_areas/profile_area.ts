import { ChangePasswordScreen } from '../../screens/account/change_password_screen';
import { DeleteAccountScreen } from '../../screens/account/delete_account_screen';
import { EditProfileScreen } from '../../screens/account/edit_profile_screen';
import { EmailSettingsScreen } from '../../screens/account/email_settings_screen';
import { TwoFactorScreen } from '../../screens/account/two_factor_screen';
import { ProfileScreen } from '../../screens/profile/profile_screen';
import { DisconnectPartnerScreen } from '../../screens/partner/disconnect_partner_screen';
import { MyPartnerScreen } from '../../screens/partner/my_partner_screen';
import { AppPageScreen } from '../../screens/settings/app_page_screen';
import { NotificationSettingsScreen } from '../../screens/settings/notification_settings_screen';
import { PrivacyScreen } from '../../screens/settings/privacy_screen';
import { SettingsScreen } from '../../screens/settings/settings_screen';

/** The account: the profile, the partner, the settings and the pages they open. */
export const areaScreens = {
  '/profile': ProfileScreen,
  Settings: SettingsScreen,
  EditProfile: EditProfileScreen,
  ChangePassword: ChangePasswordScreen,
  EmailSettings: EmailSettingsScreen,
  DeleteAccount: DeleteAccountScreen,
  TwoFactor: TwoFactorScreen,
  MyPartner: MyPartnerScreen,
  DisconnectPartner: DisconnectPartnerScreen,
  NotificationSettings: NotificationSettingsScreen,
  Privacy: PrivacyScreen,
  AppPage: AppPageScreen,
} as const;
