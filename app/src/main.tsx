import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from './main/navigation_ref';
import { PhoneColumn } from './main/phone_column';
import { usePoppins } from './main/poppins_ready';
import { RootStack } from './main/root_stack';
import { documentTitleOf } from './main/screen_titles';
import { useSignedOutGuard } from './main/signed_out_guard';
import { preloadSignedInPages } from './main/stack_screens';
import { ThemeInUse } from './main/theme_in_use';
import { webLinking } from './main/web_linking';
import { debugLog } from './platform/debug_log';
import { GestureRoot } from './platform/gesture_root';
import { hideIconGlyphs } from './platform/icon_glyphs';
import { registerLocale } from './platform/locale';
import { installModalFocus } from './platform/modal_focus';
import { installModalHistory } from './platform/modal_history';
import { focusScreenHeading } from './platform/screen_focus';
import { registerOfflineShell } from './platform/offline_shell';
import { SnackBarHost } from './platform/snack_bar';
import { AuthProvider, AuthStatus } from './providers/auth_provider';
import { ChatProvider } from './providers/chat_provider';
import { HolderScope, useWatch } from './providers/holder_scope';
import { LiveProvider } from './providers/live_provider';
import { useLiveSession } from './providers/live_session';
import { useSystemNotices } from './providers/system_notice';
import { NotificationProvider } from './providers/notification_provider';
import { useAppTheme } from './theme/app_theme';
import { buildTheme, navigationThemes } from './theme/theme';
import { loadThemeMode, useThemeMode } from './theme/theme_mode';

export const APP_TITLE = 'Velmora';

/** The shared state holders, in the order they are declared to the scope. */
export const appHolders = [AuthProvider, ChatProvider, NotificationProvider, LiveProvider] as const;

/** Each page's own title before the app's: "Chat with Ben - Velmora". */
const documentTitle = {
  formatter: (_options: unknown, route: Parameters<typeof documentTitleOf>[0]) =>
    documentTitleOf(route),
};

let shownRouteKey: string | undefined;

/** After each move to another page, focus goes to its heading. */
function onNavigationChange(): void {
  const key = navigationRef.getCurrentRoute()?.key;
  if (key === shownRouteKey) return;
  const first = shownRouteKey === undefined;
  shownRouteKey = key;
  if (!first) focusScreenHeading();
}

/** Registers a platform service; one that fails is noted and start-up goes on. */
function registerService(name: string, register: () => void): void {
  try {
    register();
  } catch (error) {
    debugLog(`Could not register ${name}: ${String(error)}`);
  }
}

/** The entry point: status bar styling, platform services, then the root component. */
export async function main(): Promise<void> {
  // Android draws edge to edge, so the status bar is transparent; its icons are dark until the
  // theme in use sets them.
  registerService('status bar style', () => setStatusBarStyle('dark'));
  registerService('locale', registerLocale);
  registerService('modal dialogs', installModalFocus);
  // Before the navigator starts: the dialogs' history entries are handled ahead of it.
  registerService('dialog history entries', installModalHistory);
  registerService('hidden icon glyphs', hideIconGlyphs);
  registerService('offline shell', registerOfflineShell);
  registerRootComponent(VelmoraApp);
}

/**
 * Rebuilds the application (theme included) on each notification of AuthProvider. The navigation
 * container stays mounted across rebuilds, so the page stack and the current page are kept.
 */
function VelmoraApplication() {
  const auth = useWatch(AuthProvider);
  useSignedOutGuard(auth);
  useLiveSession();
  useSystemNotices();
  const signedIn = auth.status === AuthStatus.authenticated;
  useEffect(() => {
    if (signedIn) preloadSignedInPages();
  }, [signedIn]);
  const [fontsLoaded, fontError] = usePoppins();
  const themeMode = useThemeMode();
  useEffect(() => {
    void loadThemeMode();
  }, []);

  useEffect(() => {
    if (fontError) debugLog(`Could not load the Poppins fonts: ${fontError.message}`);
  }, [fontError]);

  const fontsSettled = fontsLoaded || !!fontError;

  // The first frame waits for the fonts (without them the app still starts, in the system font)
  // and for the kept theme choice, so that a dark choice never flashes light.
  if (!fontsSettled || !themeMode.loaded) return null;

  return (
    <ThemeInUse makeTheme={VelmoraApp._buildTheme}>
      <Navigation />
      <SnackBarHost />
    </ThemeInUse>
  );
}

/** The page stack, in the navigator theme of the theme in use. */
function Navigation() {
  const { scheme } = useAppTheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationThemes[scheme]}
      documentTitle={documentTitle}
      linking={webLinking}
      onStateChange={onNavigationChange}
    >
      <RootStack />
    </NavigationContainer>
  );
}

/** The root: the shared state holders above the whole application. */
export function VelmoraApp() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <PhoneColumn>
          <HolderScope holders={appHolders}>
            <VelmoraApplication />
          </HolderScope>
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

VelmoraApp._buildTheme = buildTheme;

const styles = StyleSheet.create({ root: { flex: 1 } });
