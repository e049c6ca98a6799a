/*
 * Lets a user pair by giving out their own invite code or by typing the partner's. On opening, the
 * page fetches the own code and copies a code from the route into the field; "Connect" then sends
 * the field's text through the auth holder, which the page watches. As soon as that holder has a
 * partner, by this page or by other means, a notice with "Continue" replaces the form. Refusals
 * stay under the field, while thrown errors go to the snack bar. Work that ends after the page has
 * gone must not touch its state.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/app_theme';
import type { RootStackParamList } from '../../main/routes';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { debugLog } from '../../platform/debug_log';
import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { AppBarBack } from '../../widgets/app_bar_back';
import { ChatProvider } from '../../providers/chat_provider';
import { useRead, useWatch } from '../../providers/holder_scope';
import { ApiService } from '../../services/api_service';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Form, useFormController } from '../../widgets/form';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { useMounted } from '../../widgets/use_mounted';
import { InviteCodeCard } from './invite_code_card';
import { RestoreOfferCard } from './restore_offer_card';
import { errorText } from '../../services/error_text';

type PairRoute = RouteProp<RootStackParamList, '/pair'>;

/** The user's own code as `me` answers it: loading, known, or not to be had. */
type OwnCode = { state: 'loading' } | { state: 'known'; code: string } | { state: 'failed' };

/**
 * Shown by the field's validator; exported so that the tests compare with the same text.
 */
export const EMPTY_CODE_ERROR = "Please enter your partner's code";
/** The service's refusal of the typed code, which the code field is described by. */
const REFUSAL_ID = 'pair-refusal-text';

/** Reads the user's current invite code (it changes with every pairing, so it is not kept). */
async function fetchOwnCode(api: ApiService): Promise<OwnCode> {
  try {
    const answer = await api.getMe();
    const user = answer.user as { invite_code?: unknown } | null | undefined;
    // The answer is untyped data, so both the success flag and the type of the code are checked.
    // An unsuccessful answer or a missing code falls through to 'failed', just as a thrown error
    // does; this function does not reject for them.
    if (answer.success === true && typeof user?.invite_code === 'string') {
      return { state: 'known', code: user.invite_code };
    }
  } catch (error) {
    debugLog(`Error loading the invite code: ${String(error)}`);
  }
  return { state: 'failed' };
}

/**
 * The "/pair" page: the user's own invite code to copy or share, and the partner's code to
 * connect with. A `code` argument (from an invite link) fills the field.
 */
export function PairScreen() {
  // The initialiser function makes one service object for the life of the page. A new one on every
  // render would also restart the loading effect, which depends on `api`.
  const [api] = useState(() => new ApiService());
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<PairRoute>();
  // Watched, so that a change of partner renders the page again; the chat holder is only read, as
  // nothing shown here depends on it.
  const auth = useWatch(AuthProvider);
  const chat = useRead(ChatProvider);
  const mounted = useMounted();
  const form = useFormController();
  const codeField = useTextEditingController();
  const [ownCode, setOwnCode] = useState<OwnCode>({ state: 'loading' });
  const { palette: p, appBar } = useAppTheme();
  const styles = useStyles();
  const [connecting, setConnecting] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  const invitedWith = route.params?.code;
  // A missing or empty code leaves the field alone. A new code arriving while the page is open
  // replaces what was typed.
  useEffect(() => {
    if (invitedWith) codeField.setText(invitedWith.trim());
  }, [codeField, invitedWith]);

  // Used by "Try again": going back to 'loading' first swaps the failure notice for the spinner.
  const loadOwnCode = async () => {
    setOwnCode({ state: 'loading' });
    const loaded = await fetchOwnCode(api);
    if (mounted.current) setOwnCode(loaded);
  };

  // The first load needs no `setOwnCode` beforehand, since the state starts as 'loading'. The
  // cleanup clears `live`, so an answer that arrives after the page has closed is dropped.
  useEffect(() => {
    let live = true;
    void fetchOwnCode(api).then((loaded) => {
      if (live) setOwnCode(loaded);
    });
    return () => {
      live = false;
    };
  }, [api]);

  // A page opened straight from an invite link may have nothing below it to go back to; the stack
  // is then replaced by the home page alone.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
  };

  const connect = async () => {
    // The old refusal goes first, so it does not stand beside a new validation error or a running
    // request.
    setRefusal(null);
    // `validate` shows the field's own error when the text is blank. `connecting` ignores a second
    // press while a request is running.
    if (!form.validate() || connecting) return;
    setConnecting(true);
    try {
      const answer = await auth.pairWith(codeField.text);
      // If the user has left meanwhile, the rest is skipped; calling `close` then could take away
      // a different page.
      if (!mounted.current) return;
      if (answer.success === true) {
        // Not awaited, so the page closes without waiting for the conversations.
        void chat.loadConversations();
        close();
        // Read from the holder after `pairWith` has finished. The `partner` constant of this
        // render would still be empty, as the form is shown only without a partner.
        const name = auth.partner?.name ?? 'your partner';
        showSnackBar(`You are now connected with ${name}`, { fill: 'success' });
        return;
      }
      // The service's own words are preferred; an absent, empty or non-text error gets the general
      // sentence.
      setRefusal(
        typeof answer.error === 'string' && answer.error !== ''
          ? answer.error
          : 'Could not connect. Please try again.',
      );
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), { fill: 'danger' });
    } finally {
      // Runs after the early returns too, hence the check that the page is still there.
      if (mounted.current) setConnecting(false);
    }
  };

  const partner = auth.partner;
  return (
    <View style={styles.screen}>
      <Appbar.Header mode={appBar.mode} elevated={appBar.elevated} style={appBar.style}>
        <AppBarBack onPress={close} color={appBar.color} />
        <Appbar.Content title="Connect with your partner" titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {partner ? (
          // Also when the partner entered this user's code while the page was open.
          <>
            <Text
              style={styles.connected}
              testID="already-connected"
              accessibilityLiveRegion="polite"
            >
              {`You are connected with ${partner.name}`}
            </Text>
            <View style={styles.gap} />
            <CustomButton text="Continue" icon="arrow-right" isLoading={false} onPressed={close} />
          </>
        ) : (
          <>
            <RestoreOfferCard onRestored={close} />
            {ownCode.state === 'loading' ? (
              <View style={styles.loading}>
                <ActivityIndicator color={p.accent} testID="invite-code-loading" />
              </View>
            ) : ownCode.state === 'known' ? (
              <InviteCodeCard code={ownCode.code} />
            ) : (
              <View style={styles.loading} testID="invite-code-failed">
                <Text style={styles.hint}>Your invite code could not be loaded.</Text>
                <Button textColor={p.accent} onPress={() => void loadOwnCode()}>
                  Try again
                </Button>
              </View>
            )}
            <Text style={styles.heading}>Have your partner&apos;s code?</Text>
            <Form controller={form}>
              <CustomTextField
                controller={codeField}
                label="Partner's invite code"
                hint="e.g. ABCD EFGH"
                prefixIcon="heart-outline"
                validator={(text) => (text?.trim() ? null : EMPTY_CODE_ERROR)}
                refusalId={refusal !== null ? REFUSAL_ID : undefined}
              />
            </Form>
            {refusal !== null ? (
              <HelperText
                type="error"
                visible
                style={styles.refusal}
                nativeID={REFUSAL_ID}
                accessibilityLiveRegion="polite"
                testID="pair-refusal"
              >
                {refusal}
              </HelperText>
            ) : null}
            <View style={styles.gap} />
            <CustomButton
              text="Connect"
              icon="link-variant"
              isLoading={connecting}
              onPressed={() => void connect()}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `loading` frames both the spinner and the failure notice, so the space has the same minimum
 * height in either state.
 */
const useStyles = themedStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.page },
  content: { padding: 20 },
  loading: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  hint: { fontFamily: poppins(400), fontSize: 14, color: p.textSecondary, textAlign: 'center' },
  heading: {
    marginTop: 32,
    marginBottom: 12,
    fontFamily: poppins(600),
    fontSize: 18,
    lineHeight: 26,
    color: p.text,
  },
  refusal: { color: p.danger, fontFamily: poppins(400) },
  gap: { height: 20 },
  connected: {
    marginTop: 40,
    fontFamily: poppins(600),
    fontSize: 18,
    color: p.text,
    textAlign: 'center',
  },
}));
