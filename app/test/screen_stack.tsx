import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '../src/main/routes';
import { ThemeInUse } from '../src/main/theme_in_use';
import { buildTheme } from '../src/theme/theme';
import { SnackBarHost } from '../src/platform/snack_bar';
import { AuthProvider } from '../src/providers/auth_provider';
import type { ChangeNotifier } from '../src/providers/change_notifier';
import { ChatProvider } from '../src/providers/chat_provider';
import { HolderScope, useRead, type HolderClass } from '../src/providers/holder_scope';
import { LiveProvider } from '../src/providers/live_provider';
import { NotificationProvider } from '../src/providers/notification_provider';
import { PlaceholderScreen } from './placeholder_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface StackUnderTest {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The name of the page on top. */
  currentRoute(): string | undefined;
  /** The names of the pages on the stack, bottom first. */
  stack(): string[];
  auth: AuthProvider;
}

function TakeAuth({ into }: { into: (auth: AuthProvider) => void }) {
  const auth = useRead(AuthProvider);
  useEffect(() => {
    into(auth);
  }, [auth, into]);
  return null;
}

/** The light theme the pages get when a test does not follow the kept choice. */
function LightTheme({ children }: { children: ReactNode }) {
  return <PaperProvider theme={buildTheme()}>{children}</PaperProvider>;
}

/**
 * Renders `first` as the first page of a real native stack, with the app's holders, theme and
 * snack bars. Every other route in `routes` shows the placeholder page with its name, so a test
 * can tell which page a screen led to, unless `pages` gives it a real page. AuthProvider is
 * created at once, as the app root does. The pages are light, unless `followThemeMode` gives
 * them the theme of the kept choice, as the app root does.
 */
export async function renderStack(
  first: { name: RouteName; component: ComponentType<object> },
  routes: readonly RouteName[],
  pages: Partial<Record<RouteName, ComponentType<object>>> = {},
  { followThemeMode = false }: { followThemeMode?: boolean } = {},
): Promise<StackUnderTest> {
  const Theme = followThemeMode ? ThemeInUse : LightTheme;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  let auth: AuthProvider | undefined;
  const holders: readonly HolderClass<ChangeNotifier>[] = [
    AuthProvider,
    ChatProvider,
    NotificationProvider,
    LiveProvider,
  ];
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope holders={holders}>
        <TakeAuth into={(taken) => (auth = taken)} />
        <Theme>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={first.name} screenOptions={{ headerShown: false }}>
              <Stack.Screen name={first.name} component={first.component} />
              {routes
                .filter((name) => name !== first.name)
                .map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={pages[name] ?? PlaceholderScreen}
                  />
                ))}
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
        </Theme>
      </HolderScope>
    </SafeAreaProvider>,
  );
  if (!auth) throw new Error('AuthProvider was not created');
  return {
    navigation,
    currentRoute: () => navigation.getCurrentRoute()?.name,
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    auth,
  };
}

/**
 * Waits, inside `act`, until the authentication state has finished its running operation and the
 * screen has reacted to it, so the updates that follow a real request are all accounted for.
 */
export async function settled(auth: AuthProvider): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => {
      const check = () => {
        if (auth.isLoading) return;
        auth.removeListener(check);
        resolve();
      };
      auth.addListener(check);
      check();
    });
    await new Promise((resolve) => setImmediate(resolve));
  });
}
