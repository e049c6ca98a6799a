/*
 * Takes the password that confirms ending the connection and sends it through the auth provider. A
 * submit runs in a fixed order: the form's validator, then the request, then navigation and the
 * success message. The request wrapper holds the busy state that the page shows, and a null answer
 * from it ends the run with the page as it was.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../main/routes';
import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead } from '../../providers/holder_scope';
import { Form, useFormController } from '../../widgets/form';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { PasswordField } from '../auth/account_fields';
import { loginPasswordValidator } from '../auth/validators';
import { AccountPage } from '../account/account_page';
import { useAccountRequest } from '../account/use_account_request';
import { RESTORE_DAYS_TEXT } from './restore_texts';

/** The password that confirms "Disconnect"; afterwards the pairing page, with its notice. */
export function DisconnectPartnerScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const auth = useRead(AuthProvider);
  const form = useFormController();
  const passwordController = useTextEditingController();
  const request = useAccountRequest();
  // Read while rendering, so the success message still names the partner after the provider's own
  // record has been cleared by the disconnect.
  const name = auth.partner?.name ?? 'your partner';

  const disconnect = async () => {
    if (!form.validate()) return;
    const answer = await request.send(
      () => auth.disconnectPartner(passwordController.text),
      'Could not disconnect',
    );
    // Null means there is no success to act on: the page stays open with the typed password in its
    // field.
    if (answer === null) return;
    // A reset, not a push: the partner pages leave the stack, so Back from the pairing page (index
    // 1) lands on home.
    navigation.reset({ index: 1, routes: [{ name: '/home' }, { name: '/pair' }] });
    showSnackBar(`You are no longer connected with ${name}`, { fill: 'success' });
  };

  return (
    <AccountPage
      title="Disconnect"
      intro={`Enter your password to disconnect from ${name}. Your shared space is kept, closed, for ${RESTORE_DAYS_TEXT}.`}
      submitLabel="Disconnect"
      onSubmit={() => void disconnect()}
      busy={request.busy}
      danger
      testID="disconnect-partner"
    >
      <Form controller={form}>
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
