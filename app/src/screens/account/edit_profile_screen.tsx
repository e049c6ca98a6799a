/*
 * Lets the signed-in user edit name, user name and gender on one page. The fields start from the
 * user held by the auth provider, and edits stay local until Save. Saving checks the form first
 * and the gender second, sends the three values together, and returns to the previous page on
 * success. The picture is handled by its own picker in the intro and takes no part in that
 * request.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '../../theme/themed_styles';
import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead } from '../../providers/holder_scope';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Form, useFormController } from '../../widgets/form';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { Gender, GENDER_OPTIONS, GenderField, GenderOption, isGender } from '../auth/gender_option';
import { nameValidator, usernameValidator } from '../auth/validators';
import { AvatarPicker } from '../profile/avatar_picker';
import { AccountPage, useAccountTextStyle } from './account_page';
import { useAccountRequest } from './use_account_request';

/** Changes the name, user name and gender, with the sign-up form's rules. */
export function EditProfileScreen() {
  const navigation = useNavigation();
  const auth = useRead(AuthProvider);
  const form = useFormController();
  // The stored values fill the fields once at the start; a user without a name or user name gets
  // an empty field.
  const nameController = useTextEditingController(auth.user?.name ?? '');
  const usernameController = useTextEditingController(auth.user?.username ?? '');
  // A stored gender that `isGender` does not accept becomes null, so no option is selected and the
  // user has to pick one before saving.
  const [gender, setGender] = useState<Gender | null>(
    isGender(auth.user?.gender) ? (auth.user!.gender as Gender) : null,
  );
  const request = useAccountRequest();
  const styles = useStyles();
  const accountTextStyle = useAccountTextStyle();

  const save = async () => {
    if (!form.validate()) return;
    // The gender options sit outside the Form, so `form.validate()` knows nothing of them and this
    // check has to stand on its own. It also narrows the type, so that `updateProfile` gets a
    // Gender and not null.
    if (gender === null) {
      showSnackBar('Please select your gender', { fill: 'danger' });
      return;
    }
    // Outer spaces are cut before sending: " Ana " is saved as "Ana". The text in the fields
    // themselves stays as typed.
    const name = nameController.text.trim();
    const username = usernameController.text.trim();
    const saved = await request.send(
      () => auth.updateProfile(name, username, gender),
      'Could not save your profile',
    );
    // On null the page stays open with everything typed still in place, ready for another try;
    // `send` has already dealt with the message.
    if (saved === null) return;
    showSnackBar('Profile updated', { fill: 'success' });
    navigation.goBack();
  };

  return (
    <AccountPage
      title="Edit Profile"
      intro={
        <View style={styles.header}>
          <AvatarPicker />
          <Text style={[accountTextStyle.body, styles.note]}>
            Tap the picture to change it. Your partner sees your changes the next time their screen
            loads.
          </Text>
        </View>
      }
      submitLabel="Save"
      onSubmit={() => void save()}
      busy={request.busy}
      testID="edit-profile"
    >
      <Form controller={form}>
        <CustomTextField
          controller={nameController}
          label="Full Name"
          hint="Enter your name"
          prefixIcon="account-outline"
          validator={nameValidator}
        />
        <CustomTextField
          controller={usernameController}
          label="Username"
          hint="Choose a username"
          prefixIcon="at"
          validator={usernameValidator}
        />
      </Form>
      <GenderField>
        {GENDER_OPTIONS.map(({ value, label, icon }) => (
          <GenderOption
            key={value}
            value={value}
            label={label}
            icon={icon}
            selected={gender === value}
            onSelect={setGender}
          />
        ))}
      </GenderField>
    </AccountPage>
  );
}

const useStyles = themedStyles((p) => ({
  header: { alignItems: 'center', gap: 12 },
  note: { textAlign: 'center', color: p.textSecondary },
}));
