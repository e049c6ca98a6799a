/*
 * Draws the login page and carries a sign-in through one or two steps. The form validates the text
 * held in the controllers, and a single handler, reached from both the form's submit and the
 * button, passes it to the auth provider. If the provider then holds a two-factor challenge, the
 * next run of that handler sends the code in place of email and password. Success replaces the
 * page with home.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import type { RootStackParamList } from '../../main/routes';
import { poppins } from '../../theme/theme';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead } from '../../providers/holder_scope';
import { Form, useFormController } from '../../widgets/form';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { useMounted } from '../../widgets/use_mounted';
import { EmailField, PasswordField } from './account_fields';
import { AuthFooter, AuthLayout } from './auth_layout';
import { AuthSubmitButton } from './auth_submit_button';
import { showAuthError } from './show_auth_error';
import { TwoFactorCodeField } from './two_factor_code_field';
import { loginPasswordValidator } from './validators';

/** Signs an existing user in with email and password. */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const auth = useRead(AuthProvider);
  const mounted = useMounted();
  const form = useFormController();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const codeController = useTextEditingController();
  const p = usePalette();

  const login = async () => {
    // While a challenge is pending the code field belongs to the form as well, so a blank code is
    // stopped here.
    if (!form.validate()) return;
    // The challenge held at this moment decides the step. Email and code are trimmed, but the
    // password is sent as typed, because spaces may be part of it.
    const signedIn =
      auth.twoFactorChallenge !== null
        ? await auth.loginWithCode(codeController.text.trim())
        : await auth.login(emailController.text.trim(), passwordController.text);
    // The page may have been left during the request; the ref gives the state after the await, not
    // that of the render which made this handler.
    if (signedIn && mounted.current) {
      navigation.replace('/home');
      return;
    }
    // The password was right and a code is asked for: the code field says so.
    if (auth.twoFactorChallenge !== null && codeController.text === '') {
      // Validation lets no blank code through, so an empty field here means that no code has been
      // tried yet. After a refused '123456' the field is not empty and the error is shown below.
      auth.clearError();
      return;
    }
    showAuthError(auth, mounted);
  };

  return (
    <AuthLayout
      emblemSize={100}
      title="Welcome Back"
      subtitle="Login to connect with your loved one"
      footer={
        <AuthFooter
          question="Don't have an account? "
          link="Sign Up"
          onPress={() => navigation.replace('/register')}
        />
      }
    >
      <Form controller={form} onSubmit={() => void login()}>
        <EmailField controller={emailController} />
        <PasswordField
          controller={passwordController}
          label="Password"
          hint="Enter your password"
          autoComplete="current-password"
          validator={loginPasswordValidator}
        />
        <TwoFactorCodeField controller={codeController} />
      </Form>
      <View style={styles.forgotRow}>
        <Button
          mode="text"
          textColor={p.accent}
          labelStyle={styles.forgotLabel}
          onPress={() => {
            // Not offered yet.
          }}
        >
          Forgot Password?
        </Button>
      </View>
      <AuthSubmitButton text="Login" icon="login" onPressed={() => void login()} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginTop: -12 },
  forgotLabel: { fontFamily: poppins(500), fontSize: 14 },
});
