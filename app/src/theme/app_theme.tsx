import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { AppPalette } from './palette';
import {
  appBarStyleOf,
  bottomNavigationStyleOf,
  cardStyleOf,
  inputThemeOf,
  paletteOf,
  raisedButtonStyleOf,
  type ColorScheme,
} from './theme';

/** The theme in use as screens read it: its palette and the shared component props. */
export interface AppTheme {
  scheme: ColorScheme;
  dark: boolean;
  palette: AppPalette;
  appBar: ReturnType<typeof appBarStyleOf>;
  raisedButton: ReturnType<typeof raisedButtonStyleOf>;
  input: ReturnType<typeof inputThemeOf>;
  card: ReturnType<typeof cardStyleOf>;
  bottomNavigation: ReturnType<typeof bottomNavigationStyleOf>;
}

function appThemeOf(scheme: ColorScheme): AppTheme {
  const palette = paletteOf(scheme);
  return {
    scheme,
    dark: scheme === 'dark',
    palette,
    appBar: appBarStyleOf(palette),
    raisedButton: raisedButtonStyleOf(palette),
    input: inputThemeOf(palette),
    card: cardStyleOf(palette),
    bottomNavigation: bottomNavigationStyleOf(palette),
  };
}

const themes: Record<ColorScheme, AppTheme> = {
  light: appThemeOf('light'),
  dark: appThemeOf('dark'),
};

const AppThemeContext = createContext<AppTheme>(themes.light);

/** Gives every screen below the theme of `scheme`. */
export function AppThemeProvider({
  scheme,
  children,
}: {
  scheme: ColorScheme;
  children: ReactNode;
}) {
  const theme = useMemo(() => themes[scheme], [scheme]);
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/** The theme in use. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

/** The palette of the theme in use. */
export function usePalette(): AppPalette {
  return useContext(AppThemeContext).palette;
}
