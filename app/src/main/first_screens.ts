import { LoginScreen } from '../screens/auth/login_screen';
import { RegisterScreen } from '../screens/auth/register_screen';
import { SplashScreen } from '../screens/splash_screen';

/** The pages shown before sign-in; on the web they are the only pages in the first script. */
export const firstScreens = {
  Splash: SplashScreen,
  '/login': LoginScreen,
  '/register': RegisterScreen,
} as const;
