/*
 * Runs one call from opening to closing. On mount it asks for the camera and microphone, then
 * reads the session token and builds the call page's address; storing that address in pageUrl is
 * what makes the web view render. A cover stays on top until the page has finished loading. The
 * call ends through closeScreen, reached from either button after a delay, or at once when the
 * page sends a message or starts a navigation that the call rules recognise as closing. The async
 * steps check that the screen is still there before they touch state.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/fonts';
import { themedStyles } from '../../theme/themed_styles';
import type { RootStackParamList } from '../../main/routes';
import { CallWebView, type CallWebViewController } from '../../platform/call_web_view';
import { debugLog } from '../../platform/debug_log';
import {
  requestCameraPermission,
  requestMicrophonePermission,
} from '../../platform/media_permissions';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { callPageAddress } from '../../services/service_host';
import { useMounted } from '../../widgets/use_mounted';
import {
  CALL_CHANNEL,
  callPageUrl,
  callTitle,
  coverText,
  decidePermissionRequest,
  HANG_UP_CLOSE_DELAY_MS,
  HANG_UP_SNIPPET,
  isClosingMessage,
  isClosingNavigation,
} from './call_rules';
import { errorText } from '../../services/error_text';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const PERMISSIONS_REFUSED = 'Camera and microphone permissions are required for calls';

/** Asks for the camera, then the microphone; any answer but "granted" is a refusal. */
async function cameraAndMicrophoneGranted(): Promise<boolean> {
  // A request that throws is logged and counted as a refusal, so the caller gets false rather than
  // a rejection. The microphone is asked for even when the camera was refused, since the answers
  // are compared only afterwards.
  try {
    const camera = await requestCameraPermission();
    const microphone = await requestMicrophonePermission();
    return camera === 'granted' && microphone === 'granted';
  } catch (error) {
    debugLog(`Permission request failed: ${String(error)}`);
    return false;
  }
}

/** A call with the partner, carried by the service's call page in a web view. */
export function WebViewCallScreen() {
  const navigation = useNavigation<Navigation>();
  const { partnerId, partnerName, callType } =
    useRoute<RouteProp<RootStackParamList, 'Call'>>().params;
  const mounted = useMounted();
  const [api] = useState(() => new ApiService());
  const [permissionsGranted, setPermissionsGranted] = useState(false);
  const [pageLoading, setPageLoading] = useState(true);
  // The page's address once the web view is set up; the web view exists from then on.
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  // Filled by the ref callback below. It is null until the web view has mounted, so calls made
  // through it before then do nothing.
  const controller = useRef<CallWebViewController | null>(null);
  const p = usePalette();
  const styles = useStyles();
  // The pending close after a hang-up, kept so that a second press or an unmount can cancel it.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Goes back where there is a screen to return to; a call with nothing beneath it resets the
  // stack to home instead. The mounted check matters because the close is also reached from a
  // timer and from page events, which can arrive late.
  const closeScreen = () => {
    if (!mounted.current) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
  };

  // Once, when the screen is created: the permissions, then the web view.
  useEffect(() => {
    // Local to this run of the effect. The cleanup turns it false, so a permission answer or a
    // token that arrives after unmount changes no state, shows no snack bar and closes nothing.
    let live = true;
    const initWebView = async () => {
      const token = await api.token;
      if (!live) return;
      setPageUrl(callPageUrl(callPageAddress(), partnerId, callType, token ?? ''));
    };
    const requestPermissions = async () => {
      const granted = await cameraAndMicrophoneGranted();
      if (!live) return;
      // Returning here leaves pageUrl null, so the web view is not created unless both permissions
      // were granted.
      if (!granted) {
        showSnackBar(PERMISSIONS_REFUSED, { fill: 'danger', durationMs: 4000 });
        closeScreen();
        return;
      }
      // Set before the token is read, so the cover's text can already reflect the grant during
      // that wait.
      setPermissionsGranted(true);
      await initWebView();
    };
    // Failed permission requests were already turned into false, so what lands here is a failure
    // of a later step, such as reading the token.
    requestPermissions().catch((error: unknown) => {
      debugLog(`WebView error: ${String(error)}`);
      if (!live) return;
      showSnackBar(errorText(error), { fill: 'danger' });
      closeScreen();
    });
    return () => {
      live = false;
    };
    // The arguments are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A layout cleanup runs while the web view below still exists, so its cache can be cleared.
  useLayoutEffect(
    () => () => {
      // Drops the delayed close when the screen goes first, for example because the page sent a
      // closing message during the delay.
      clearTimeout(closeTimer.current);
      controller.current?.clearCache();
    },
    [],
  );

  // The snippet runs first, while the page is still there to hang up, and the screen closes after
  // the delay. Before the web view exists the snippet is skipped and the delay alone runs.
  // Pressing again replaces the timer, so the delay starts over.
  const endCall = () => {
    controller.current?.runJavaScript(HANG_UP_SNIPPET);
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(closeScreen, HANG_UP_CLOSE_DELAY_MS);
  };

  const onChannelMessage = (text: string) => {
    debugLog(`JS Message: ${text}`);
    if (isClosingMessage(text)) closeScreen();
  };

  // True lets the page go on to the address; a closing address gets false and closes the screen
  // instead.
  const onNavigationRequest = (url: string) => {
    if (!isClosingNavigation(url)) return true;
    closeScreen();
    return false;
  };

  const setLoading = (loading: boolean) => {
    if (mounted.current) setPageLoading(loading);
  };

  return (
    <View style={styles.page} testID="call-screen">
      <Appbar.Header style={styles.appBar}>
        <Appbar.Action
          icon="close"
          color={p.onAccent}
          onPress={endCall}
          accessibilityLabel="Close"
          testID="call-close"
        />
        <Appbar.Content title={callTitle(callType, partnerName)} titleStyle={styles.title} />
        <Appbar.Action
          icon="phone-hangup"
          color={p.onAccent}
          containerColor={p.dangerFill}
          onPress={endCall}
          accessibilityLabel="Hang up"
          testID="call-hang-up"
        />
      </Appbar.Header>
      <View style={styles.body}>
        {pageUrl !== null && (
          <CallWebView
            ref={(made) => {
              // React passes null when it detaches the ref. Ignoring that keeps the last
              // controller available for clearCache on unmount.
              if (made) controller.current = made;
            }}
            testID="call-web-view"
            url={pageUrl}
            channelName={CALL_CHANNEL}
            backgroundColor={p.media}
            onChannelMessage={onChannelMessage}
            onNavigationRequest={onNavigationRequest}
            onPermissionRequest={decidePermissionRequest}
            onPageStarted={() => setLoading(true)}
            onPageFinished={() => setLoading(false)}
            onResourceError={(description) => debugLog(`WebView error: ${description}`)}
          />
        )}
        {(pageLoading || pageUrl === null) && (
          <View style={styles.cover} testID="call-cover">
            <ActivityIndicator color={p.accent} />
            <Text style={styles.coverText}>{coverText(permissionsGranted, callType)}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The cover is positioned absolutely and rendered after the web view, so the page can load beneath
 * it.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.media },
  appBar: { backgroundColor: p.accentFill },
  title: { color: p.onAccent, fontFamily: poppins(500) },
  body: { flex: 1, backgroundColor: p.media },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: p.media,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { color: p.onMedia, marginTop: 16, fontFamily: poppins(400) },
}));
