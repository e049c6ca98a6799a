/*
 * Runs the whole two-step sign-in setting as a small state machine, with one page drawn per stage.
 * The first load picks the starting stage: unavailable, off or on. From off, the path goes through
 * setup, with its QR code and key, to the recovery codes; from on, a successful switch-off leaves
 * the screen. Each change goes through the shared request hook, and a null from it keeps the
 * current stage. The code field of the setup and on stages shares one controller.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Form, useFormController, type Validator } from '../../widgets/form';
import { LoadingBody } from '../../widgets/loading_body';
import { PageAppBar } from '../../widgets/page_app_bar';
import { useMounted } from '../../widgets/use_mounted';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { PasswordField } from '../auth/account_fields';
import { AccountPage, useAccountTextStyle } from './account_page';
import { useAccountRequest } from './use_account_request';

/**
 * Each kind carries just the data its page draws, so a page cannot be shown without it: the key
 * and QR image exist only during setup, and the recovery codes only in the codes stage. Moving to
 * another stage drops them from the state.
 */
type Stage =
  | { kind: 'loading' }
  | { kind: 'unavailable'; text: string }
  | { kind: 'off' }
  | { kind: 'setup'; secret: string; qrSvg: string }
  | { kind: 'codes'; codes: string[] }
  | { kind: 'on'; codesLeft: number };

/**
 * Treats a code of nothing but spaces as missing, which matches the trim done before sending.
 * Whether the code is right is left to the service.
 */
const requiredCode: Validator = (text) =>
  text === undefined || text.trim() === '' ? 'Please enter the code' : null;

/**
 * Turns the service's status into a starting stage. It does not reject: errors thrown by the call
 * become the text of the unavailable stage, which is why the caller needs no catch.
 */
async function loadStage(api: ApiService): Promise<Stage> {
  try {
    const status = await api.twoFactorStatus();
    if (status.success !== true) {
      return { kind: 'unavailable', text: String(status.error ?? 'Could not load the settings') };
    }
    // Checked before `available`, so an account that already has two-step sign-in on still reaches
    // the page that turns it off, even if the service says the feature is not available.
    if (status.enabled === true) {
      return { kind: 'on', codesLeft: Number(status.recovery_codes_left ?? 0) };
    }
    // Only an explicit false blocks the feature; an answer without this field falls through to the
    // off stage.
    if (status.available === false) {
      return { kind: 'unavailable', text: 'Two-step sign-in is not available on this service' };
    }
    return { kind: 'off' };
  } catch (error) {
    return { kind: 'unavailable', text: String(error) };
  }
}

/** Turns two-step sign-in on (QR code, secret, a first code, recovery codes) or off. */
export function TwoFactorScreen() {
  // The lazy initialiser keeps one ApiService for the life of the screen. The effect below depends
  // on it, so a new instance on every render would load again and throw the user back from setup
  // to the first stage.
  const [api] = useState(() => new ApiService());
  const navigation = useNavigation();
  const mounted = useMounted();
  const form = useFormController();
  const codeController = useTextEditingController();
  const passwordController = useTextEditingController();
  const request = useAccountRequest();
  const [stage, setStage] = useState<Stage>({ kind: 'loading' });
  const styles = useStyles();
  const accountTextStyle = useAccountTextStyle();

  // The cleanup marks the load as stale, so an answer that arrives after the page has closed
  // changes nothing.
  useEffect(() => {
    let live = true;
    void loadStage(api).then((loaded) => live && setStage(loaded));
    return () => {
      live = false;
    };
  }, [api]);

  // Fetches a key and its QR image and opens the setup stage. The confirm step, with a code from
  // the authenticator app, is a separate request.
  const begin = async () => {
    const setup = await request.send(
      () => api.twoFactorSetup(),
      'Could not start two-step sign-in',
    );
    if (setup === null) return;
    setStage({ kind: 'setup', secret: String(setup.secret), qrSvg: String(setup.qr_svg) });
  };

  const confirm = async () => {
    if (!form.validate()) return;
    const enabled = await request.send(
      () => api.twoFactorEnable(codeController.text.trim()),
      'Could not turn on two-step sign-in',
    );
    if (enabled === null) return;
    // The accepted code is cleared because the controller belongs to the screen, not to the setup
    // page, and would otherwise keep its text into the next stage.
    codeController.setText('');
    // Anything but a list counts as no codes, so the codes page still opens after a successful
    // switch-on, just without entries.
    const codes = Array.isArray(enabled.recovery_codes) ? enabled.recovery_codes.map(String) : [];
    setStage({ kind: 'codes', codes });
  };

  // Accepts either proof. With code "123456" and a password both filled in, only the code is sent;
  // with the code empty or just spaces, the password is sent untrimmed.
  const turnOff = async () => {
    const code = codeController.text.trim();
    const password = passwordController.text;
    // This page has no Form around its fields, so the rule that at least one of the two must be
    // filled is enforced here, before any request.
    if (code === '' && password === '') {
      showSnackBar('Enter a code or your password', { fill: 'danger' });
      return;
    }
    const off = await request.send(
      () => api.twoFactorDisable(code !== '' ? { code } : { password }),
      'Could not turn off two-step sign-in',
    );
    if (off === null || !mounted.current) return;
    showSnackBar('Two-step sign-in is off', { fill: 'success' });
    navigation.goBack();
  };

  const title = 'Two-Factor Auth';
  // The cases cover every Stage kind and each one returns, so nothing follows the switch. A new
  // kind needs its own case here, or the component would have no page for it.
  switch (stage.kind) {
    case 'loading':
      return (
        <View style={styles.page}>
          <PageAppBar title={title} />
          <LoadingBody />
        </View>
      );
    // The submit button doubles as the way back here, and `busy` is fixed at false because this
    // page sends nothing.
    case 'unavailable':
      return (
        <AccountPage
          title={title}
          submitLabel="Back"
          onSubmit={() => navigation.goBack()}
          busy={false}
        >
          <Text style={accountTextStyle.body} accessibilityRole="alert">
            {stage.text}
          </Text>
        </AccountPage>
      );
    case 'off':
      return (
        <AccountPage
          title={title}
          intro="With two-step sign-in, signing in asks for a code from an authenticator app on your phone after your password."
          submitLabel="Turn on two-step sign-in"
          onSubmit={() => void begin()}
          busy={request.busy}
          testID="two-factor-off"
        >
          <Text style={accountTextStyle.body}>Two-step sign-in is off.</Text>
        </AccountPage>
      );
    case 'setup':
      return (
        <AccountPage
          title={title}
          intro="Scan the QR code with your authenticator app, or type the key into it, then enter the code it shows."
          submitLabel="Confirm"
          onSubmit={() => void confirm()}
          busy={request.busy}
          testID="two-factor-setup"
        >
          <View
            style={styles.qr}
            accessible
            accessibilityRole="image"
            accessibilityLabel="QR code of the key for your authenticator app"
          >
            <SvgXml xml={stage.qrSvg} width={200} height={200} />
          </View>
          <Text style={accountTextStyle.body}>Key:</Text>
          <Text selectable style={styles.secret} testID="two-factor-secret">
            {stage.secret}
          </Text>
          <Form controller={form}>
            <CustomTextField
              controller={codeController}
              label="Code"
              hint="6-digit code"
              prefixIcon="shield-key-outline"
              keyboardType="number-pad"
              validator={requiredCode}
            />
          </Form>
        </AccountPage>
      );
    // The codes live only in this stage's state, so leaving the page loses them; the intro tells
    // the user so. The text is selectable to let them be copied.
    case 'codes':
      return (
        <AccountPage
          title={title}
          intro="Two-step sign-in is on. Keep these recovery codes somewhere safe: each signs you in once without the app. They are shown only now."
          submitLabel="Done"
          onSubmit={() => navigation.goBack()}
          busy={false}
          testID="two-factor-codes"
        >
          {stage.codes.map((code) => (
            <Text key={code} selectable style={styles.secret}>
              {code}
            </Text>
          ))}
        </AccountPage>
      );
    // The password validator accepts everything because an empty password is fine when a code is
    // given; `turnOff` makes the real check.
    case 'on':
      return (
        <AccountPage
          title={title}
          intro={`Two-step sign-in is on. ${stage.codesLeft} recovery codes left. To turn it off, enter a code from your app or a recovery code, or your password.`}
          submitLabel="Turn off two-step sign-in"
          onSubmit={() => void turnOff()}
          busy={request.busy}
          danger
          testID="two-factor-on"
        >
          <CustomTextField
            controller={codeController}
            label="Code"
            hint="6-digit code or a recovery code"
            prefixIcon="shield-key-outline"
          />
          <PasswordField
            controller={passwordController}
            label="Or your password"
            hint="Enter your password"
            validator={() => null}
          />
        </AccountPage>
      );
  }
}

/**
 * The padding of 8 leaves a rim around the 200 by 200 image, which makes the box 216 on each side.
 * Its background has a palette colour of its own, apart from the page's.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  qr: { alignSelf: 'center', backgroundColor: p.qrPaper, padding: 8 },
  secret: {
    fontFamily: poppins(600),
    fontSize: 16,
    letterSpacing: 1,
    color: p.text,
    textAlign: 'center',
  },
}));
