/*
 * Draws the sign-up page and turns its input into one registration request. Texts live in
 * controllers that the form validates, while the gender is separate component state checked by the
 * submit handler itself. The form's submit and the button both run that handler, which validates,
 * checks the gender, calls the auth provider and then either replaces the page with home or shows
 * the error.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import type { RootStackParamList } from '../../main/routes';
import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead } from '../../providers/holder_scope';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Form, useFormController } from '../../widgets/form';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { useMounted } from '../../widgets/use_mounted';
import { EmailField, PasswordField } from './account_fields';
import { AuthFooter, AuthLayout } from './auth_layout';
import { AuthSubmitButton } from './auth_submit_button';
import { Gender, GENDER_OPTIONS, GenderField, GenderOption } from './gender_option';
import { showAuthError } from './show_auth_error';
import {
  confirmationValidator,
  nameValidator,
  newPasswordValidator,
  usernameValidator,
} from './validators';

/** Creates an account and signs it in at once. */
export function RegisterScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const auth = useRead(AuthProvider);
  const mounted = useMounted();
  const form = useFormController();
  const nameController = useTextEditingController();
  const emailController = useTextEditingController();
  const usernameController = useTextEditingController();
  const passwordController = useTextEditingController();
  const confirmPasswordController = useTextEditingController();
  // Null until the first tap, and never null again, since the buttons only hand over a Gender. The
  // form's validation does not cover this state.
  const [selectedGender, setSelectedGender] = useState<Gender | null>(null);

  const register = async () => {
    if (!form.validate()) return;
    // Comes after the field check, so an empty form shows its field errors without this message.
    // It also narrows the type to Gender for the request below.
    if (selectedGender === null) {
      showSnackBar('Please select your gender', { fill: 'danger' });
      return;
    }
    // Trimming happens here, after validation: a username typed as ' ab' passes the minimum of
    // three characters and is sent as 'ab'. The password keeps its spaces.
    const signedIn = await auth.register({
      name: nameController.text.trim(),
      email: emailController.text.trim(),
      username: usernameController.text.trim(),
      password: passwordController.text,
      gender: selectedGender,
    });
    // The request can outlast the page, and without the mounted check a late success would
    // navigate from a page already left.
    if (signedIn && mounted.current) {
      navigation.replace('/home');
      return;
    }
    // Does nothing if the provider holds no message or the page is gone.
    showAuthError(auth, mounted);
  };

  // The state setter itself is the callback: a tap stores the value, and the next render marks the
  // one button whose value equals it. The key is needed because the results form a list.
  const buildGenderOption = (value: Gender, label: string, icon: string) => (
    <GenderOption
      key={value}
      value={value}
      label={label}
      icon={icon}
      selected={selectedGender === value}
      onSelect={setSelectedGender}
    />
  );

  return (
    <AuthLayout
      emblemSize={80}
      title="Create Account"
      subtitle="Join and connect with your loved one"
      footer={
        <AuthFooter
          question="Already have an account? "
          link="Login"
          onPress={() => navigation.replace('/login')}
        />
      }
    >
      <Form controller={form} onSubmit={() => void register()}>
        <CustomTextField
          controller={nameController}
          label="Full Name"
          hint="Enter your name"
          prefixIcon="account-outline"
          autoComplete="name"
          validator={nameValidator}
        />
        <CustomTextField
          controller={usernameController}
          label="Username"
          hint="Choose a username"
          prefixIcon="at"
          autoComplete="username"
          validator={usernameValidator}
        />
        <EmailField controller={emailController} />
        <GenderField>
          {GENDER_OPTIONS.map(({ value, label, icon }) => buildGenderOption(value, label, icon))}
        </GenderField>
        <PasswordField
          controller={passwordController}
          label="Password"
          hint="Min 6 characters"
          autoComplete="new-password"
          validator={newPasswordValidator}
        />
        <PasswordField
          controller={confirmPasswordController}
          label="Confirm Password"
          hint="Re-enter password"
          autoComplete="new-password"
          validator={confirmationValidator(() => passwordController.text)}
        />
      </Form>
      <AuthSubmitButton
        text="Create Account"
        icon="account-plus"
        onPressed={() => void register()}
      />
    </AuthLayout>
  );
}
