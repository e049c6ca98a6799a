/*
 * Shows a confirmation page for deleting the account and carries the deletion through. On mount it
 * asks the service whether two-step sign-in is on, and that answer decides if the form also has a
 * code field. Submitting runs the validators, then sends the password and the optional code
 * through the shared request hook, which reports failures itself and answers null for them. After
 * a success the navigation stack is replaced by the login page, so no account page is left to go
 * back to.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '../../main/routes';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead } from '../../providers/holder_scope';
import { ApiService } from '../../services/api_service';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Form, useFormController } from '../../widgets/form';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { PasswordField } from '../auth/account_fields';
import { loginPasswordValidator } from '../auth/validators';
import { AccountPage, useAccountTextStyle } from './account_page';
import { useAccountRequest } from './use_account_request';
import { subHeading } from '../../widgets/sub_heading';

/**
 * Text for the reader only: the deletion request does not use this list. Each line also serves as
 * its own React key below, so two equal lines would clash.
 */
export const WHAT_IS_REMOVED = [
  'Your profile, your sign-in and every device signed in with it',
  'Your pictures: your avatar, the photos you added to albums and your stories',
  'Everything you wrote: messages, love letters, greetings, gifts, goals, reminders, special dates, moods and answers',
  'Your wallet and its history',
  'The games you played together, for both of you',
];

/** Deletes the account for good, after saying what goes and asking for the password. */
export function DeleteAccountScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const auth = useRead(AuthProvider);
  const form = useFormController();
  const passwordController = useTextEditingController();
  const codeController = useTextEditingController();
  const request = useAccountRequest();
  // Starts false and turns true only when the status answers with `enabled` exactly true, so the
  // code field can appear a moment after the page does.
  const [needsCode, setNeedsCode] = useState(false);
  const styles = useStyles();
  const accountTextStyle = useAccountTextStyle();

  // Leaving the page before the status arrives sets `live` to false, and the late answer is then
  // dropped instead of setting state on an unmounted screen. A failed status call is swallowed,
  // which leaves the code field hidden.
  useEffect(() => {
    let live = true;
    new ApiService()
      .twoFactorStatus()
      .then((status) => live && setNeedsCode(status.enabled === true))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const remove = async () => {
    if (!form.validate()) return;
    // The password goes out exactly as typed, since spaces may belong to it, while the code is
    // trimmed: " 123456 " is sent as "123456". Without two-step sign-in the code argument is
    // undefined.
    const deleted = await request.send(
      () =>
        auth.deleteAccount(
          passwordController.text,
          needsCode ? codeController.text.trim() : undefined,
        ),
      'Could not delete your account',
    );
    // Null means a refusal, a failed call, a second tap while the first request runs, or a page
    // that is gone. The hook has shown any message by then, so stopping here keeps the form as it
    // was.
    if (deleted === null) return;
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    showSnackBar('Your account has been deleted', { fill: 'success' });
  };

  return (
    <AccountPage
      title="Delete account"
      intro={
        <View style={styles.intro} testID="what-is-removed">
          <Text style={styles.heading} {...subHeading}>
            This deletes your account for good. It cannot be undone.
          </Text>
          <Text style={accountTextStyle.body}>What is removed:</Text>
          {WHAT_IS_REMOVED.map((line) => (
            <Text key={line} style={accountTextStyle.body}>
              {`\u2022 ${line}`}
            </Text>
          ))}
          <Text style={accountTextStyle.body}>
            Your partner is told, and keeps everything they wrote and the photos they added to your
            shared albums.
          </Text>
        </View>
      }
      submitLabel="Delete my account"
      onSubmit={() => void remove()}
      busy={request.busy}
      danger
      testID="delete-account"
    >
      <Form controller={form}>
        <PasswordField
          controller={passwordController}
          label="Password"
          hint="Enter your password"
          validator={loginPasswordValidator}
        />
        {needsCode ? (
          <CustomTextField
            controller={codeController}
            label="Code"
            hint="6-digit code or a recovery code"
            prefixIcon="shield-key-outline"
            validator={(text) => (text?.trim() ? null : 'Please enter the code')}
          />
        ) : null}
      </Form>
    </AccountPage>
  );
}

/**
 * The heading takes the palette's danger colour to set the warning apart from the body text under
 * it.
 */
const useStyles = themedStyles((p) => ({
  intro: { gap: 6 },
  heading: { fontFamily: poppins(600), fontSize: 16, color: p.danger },
}));
