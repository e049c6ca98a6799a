import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app's page stack, reachable outside the screens (e.g. to leave a screen that is gone). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
