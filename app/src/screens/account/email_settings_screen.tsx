/*
 * Changes the sign-in email after the user types the new address and the current password. The
 * address in use is shown above the form, read from the auth provider. A submit passes the
 * validators, goes through the shared request hook and ends with a message and a step back; on a
 * refusal the page stays as it is.
 */
import { useNavigation } from '@react-navigation/native';
import { Text } from 'react-native-paper';

import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/holder_scope';
import { Form, useFormController } from '../../widgets/form';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { EmailField, PasswordField } from '../auth/account_fields';
import { loginPasswordValidator } from '../auth/validators';
import { AccountPage, useAccountTextStyle } from './account_page';
import { useAccountRequest } from './use_account_request';

/** Changes the email the account signs in with, confirmed by the current password. */
export function EmailSettingsScreen() {
  const navigation = useNavigation();
  const auth = useWatch(AuthProvider);
  const form = useFormController();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const request = useAccountRequest();
  const accountTextStyle = useAccountTextStyle();

  const change = async () => {
    if (!form.validate()) return;
    // The address loses its outer spaces, while the password is passed on untouched because a
    // space in it may count.
    const email = emailController.text.trim();
    const changed = await request.send(
      () => auth.changeEmail(email, passwordController.text),
      'Could not change your email',
    );
    // Null covers a refused, failed or doubled request, so the success message and the step back
    // happen only after an accepted change.
    if (changed === null) return;
    showSnackBar('Email changed', { fill: 'success' });
    navigation.goBack();
  };

  // The email field starts empty, and the present address appears just in the intro, with "your
  // email" in its place when no user or address is held.
  return (
    <AccountPage
      title="Email Settings"
      intro={
        <Text style={accountTextStyle.body} testID="current-email">
          You sign in with {auth.user?.email ?? 'your email'}. Enter the new email and your password
          to change it.
        </Text>
      }
      submitLabel="Change Email"
      onSubmit={() => void change()}
      busy={request.busy}
      testID="email-settings"
    >
      <Form controller={form}>
        <EmailField controller={emailController} />
        <PasswordField
          controller={passwordController}
          label="Password"
          hint="Enter your password"
          validator={loginPasswordValidator}
        />
      </Form>
    </AccountPage>
  );
}
