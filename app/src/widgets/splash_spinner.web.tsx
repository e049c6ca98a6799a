import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SplashSpinnerProps } from './splash_spinner';

// react-native-web turns these into a CSS animation; React Native's types do not name them.
const spinning = {
  borderWidth: 3,
  borderColor: 'transparent',
  animationKeyframes: [
    { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
  ],
  animationDuration: '1.2s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ ring: spinning });

/**
 * The splash's spinning ring, on the web turned by the browser (a CSS animation, as the page's
 * static splash does): turned by script, it would have React draw the page again on every frame
 * while the splash waits.
 */
export function SplashSpinner({ size, color }: SplashSpinnerProps) {
  return (
    <View
      accessibilityRole="progressbar"
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2 },
        { borderTopColor: color, borderRightColor: color },
      ]}
    />
  );
}
