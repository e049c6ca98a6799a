import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { usePalette } from '../theme/app_theme';
import { ScreenLandmark } from './screen_landmark';
import { stackScreens } from './stack_screens';
import { initialRoute, namedRoutes, pageRoutes, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page stack: the splash page first, then every route the app can open. */
export function RootStack() {
  const p = usePalette();
  // Pages draw their own app bars (see `appBarStyleOf` in theme.ts), so the stack shows none.
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: p.page } }),
    [p],
  );
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={screenOptions}
      screenLayout={ScreenLandmark}
    >
      <Stack.Screen name="Splash" component={stackScreens.Splash} />
      {[...namedRoutes, ...pageRoutes].map((name) => (
        <Stack.Screen key={name} name={name} component={stackScreens[name]} />
      ))}
    </Stack.Navigator>
  );
}
