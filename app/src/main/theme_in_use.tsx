import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { usePageTheme } from '../platform/page_theme';
import { AppThemeProvider } from '../theme/app_theme';
import { buildTheme, paletteOf } from '../theme/theme';
import { useColorSchemeInUse } from '../theme/theme_mode';

const paperSettings = {
  // Icon glyphs are pictures of what their control already names: hidden from assistive
  // technology, so that no private-use character is read out.
  icon: ({ role: _role, ...props }: ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} aria-hidden />
  ),
};

/**
 * The theme of the kept choice (Settings, "Theme") for everything below: the app's palette, the
 * Paper theme, the status bar's icons and, on the web, the page behind the app. A new choice
 * applies at once.
 */
export function ThemeInUse({
  makeTheme = buildTheme,
  children,
}: {
  makeTheme?: typeof buildTheme;
  children: ReactNode;
}) {
  const scheme = useColorSchemeInUse();
  // Made again on each rebuild of the app, as the root has always done.
  const paperTheme = makeTheme(scheme);
  usePageTheme(scheme, paletteOf(scheme));
  return (
    <AppThemeProvider scheme={scheme}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        {children}
      </PaperProvider>
    </AppThemeProvider>
  );
}
