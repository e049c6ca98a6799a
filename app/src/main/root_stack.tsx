import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Palette } from '../theme/palette';
import { ScreenLandmark } from './screen_landmark';
import { stackScreens } from './stack_screens';
import { initialRoute, namedRoutes, pageRoutes, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages draw their own app bars (see `appBarStyle` in theme.ts), so the stack shows none.
const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: Palette.palePink },
};

/** The page stack: the splash page first, then every route the app can open. */
export function RootStack() {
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
