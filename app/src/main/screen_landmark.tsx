import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** Pages that mark their own main landmark, beside a navigation landmark (the home tabs). */
const OWN_LANDMARKS = new Set(['/home']);

/**
 * Holds each page of the stack in the main landmark, so that assistive technology can go
 * straight to the page's content (on the web, a `<main>`).
 */
export function ScreenLandmark({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}) {
  if (OWN_LANDMARKS.has(route.name)) return children;
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
