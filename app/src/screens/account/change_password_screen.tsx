/*
 * Lets a signed-in user replace their password by giving the current one and the new one twice. A
 * press runs the form's checks, then sends the request through useAccountRequest, which also
 * supplies the button's busy state; success shows a notice and goes back, while a refusal leaves
 * the page open.
 */
import { useNavigation } from '@react-navigation/native';

import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { Form, useFormController } from '../../widgets/form';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { PasswordField } from '../auth/account_fields';
import {
  confirmationValidator,
  loginPasswordValidator,
  newPasswordValidator,
} from '../auth/validators';
import { AccountPage } from './account_page';
import { useAccountRequest } from './use_account_request';

export const PASSWORD_CHANGED_FALLBACK =
  'Password changed. You have been signed out on your other devices.';

/** Sets a new password; every other device signed in to the account is signed out. */
export function ChangePasswordScreen() {
  const navigation = useNavigation();
  const form = useFormController();
  const currentController = useTextEditingController();
  const newController = useTextEditingController();
  // Used only for the comparison and not sent. Its validator gets a function that reads
  // newController.text when the check runs, so editing the new password after confirming it is
  // still caught as a mismatch.
  const confirmController = useTextEditingController();
  const request = useAccountRequest();

  const change = async () => {
    if (!form.validate()) return;
    const changed = await request.send(
      () => new ApiService().changePassword(currentController.text, newController.text),
      'Could not change your password',
    );
    // Null means the change did not go through. Nothing here clears the controllers, so the typed
    // passwords stay for another try.
    if (changed === null) return;
    // The answer is untyped, so anything but a string counts as no message: an answer without a
    // message field shows the fallback.
    const message = typeof changed.message === 'string' ? changed.message : null;
    showSnackBar(message ?? PASSWORD_CHANGED_FALLBACK, { fill: 'success', durationMs: 6000 });
    navigation.goBack();
  };

  return (
    <AccountPage
      title="Change Password"
      intro="Once it is changed, every other device signed in to your account is signed out. This one stays signed in."
      submitLabel="Change Password"
      onSubmit={() => void change()}
      busy={request.busy}
      testID="change-password"
    >
      <Form controller={form}>
        <PasswordField
          controller={currentController}
          label="Current Password"
          hint="Enter your current password"
          validator={loginPasswordValidator}
        />
        <PasswordField
          controller={newController}
          label="New Password"
          hint="Min 6 characters"
          validator={newPasswordValidator}
        />
        <PasswordField
          controller={confirmController}
          label="Confirm New Password"
          hint="Re-enter the new password"
          validator={confirmationValidator(() => newController.text)}
        />
      </Form>
    </AccountPage>
  );
}
