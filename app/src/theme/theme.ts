import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, DefaultTheme as MD3_LIGHT_THEME, type MD3Theme } from 'react-native-paper';

import { schemeFromSeed } from './color_scheme';
import { poppins } from './fonts';
import { darkPalette, lightPalette, type AppPalette } from './palette';

export { poppins, type PoppinsWeight } from './fonts';

// Paper's default theme is its Material 3 light theme; by that name its babel plugin imports it
// from its own module rather than from the library's index.

type TypescaleKey = Exclude<keyof MD3Theme['fonts'], 'default'>;

/** Every variant of the standard Material 3 text theme, sizes and weights unchanged, in Poppins. */
function poppinsTypescale(): MD3Theme['fonts'] {
  const config: Partial<Record<TypescaleKey | 'default', { fontFamily: string }>> = {
    default: { fontFamily: poppins(400) },
  };
  for (const [key, style] of Object.entries(MD3_LIGHT_THEME.fonts)) {
    if (key === 'default') continue;
    const weight = (style as { fontWeight?: string }).fontWeight === '500' ? 500 : 400;
    config[key as TypescaleKey] = { fontFamily: poppins(weight) };
  }
  return configureFonts({ config });
}

export type ColorScheme = 'light' | 'dark';

export const paletteOf = (scheme: ColorScheme): AppPalette =>
  scheme === 'dark' ? darkPalette : lightPalette;

/** The app's theme: Material 3 made from the pink seed, light or dark, Poppins throughout. */
export function buildTheme(scheme: ColorScheme = 'light'): MD3Theme {
  const p = paletteOf(scheme);
  const dark = scheme === 'dark';
  return {
    ...MD3_LIGHT_THEME,
    version: 3,
    isV3: true,
    dark,
    animation: { ...MD3_LIGHT_THEME.animation, defaultAnimationDuration: 200 },
    colors: schemeFromSeed(lightPalette.accent, dark, {
      primary: p.accent,
      onPrimary: p.onAccent,
      secondary: p.hotPink,
      surface: p.page,
      background: p.page,
      onSurface: p.text,
      onBackground: p.text,
      onSurfaceVariant: p.textSecondary,
      outline: p.border,
      error: p.danger,
    }),
    fonts: poppinsTypescale(),
  };
}

/** The stack navigator's theme: the palette's pages, bars in its surface colour, Poppins. */
export function navigationThemeOf(scheme: ColorScheme): NavigationTheme {
  const p = paletteOf(scheme);
  return {
    ...NavigationDefaultTheme,
    dark: scheme === 'dark',
    colors: {
      primary: p.accent,
      background: p.page,
      card: p.surface,
      text: p.text,
      border: p.border,
      notification: p.accent,
    },
    fonts: {
      regular: { fontFamily: poppins(400), fontWeight: 'normal' },
      medium: { fontFamily: poppins(500), fontWeight: 'normal' },
      bold: { fontFamily: poppins(600), fontWeight: 'normal' },
      heavy: { fontFamily: poppins(700), fontWeight: 'normal' },
    },
  };
}

/** Props for a flat app bar with a centred title (paper `Appbar.Header` + `Appbar.Content`). */
export const appBarStyleOf = (p: AppPalette) => ({
  mode: 'center-aligned' as const,
  elevated: false,
  color: p.text,
  style: { backgroundColor: p.surface, elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
  titleStyle: { fontFamily: poppins(600), fontSize: 18, color: p.text } satisfies TextStyle,
});

/** Props for the app's raised button (paper `Button`). */
export const raisedButtonStyleOf = (p: AppPalette) => ({
  mode: 'contained' as const,
  buttonColor: p.accentFill,
  textColor: p.onAccent,
  style: { borderRadius: 16 } satisfies ViewStyle,
  labelStyle: {
    fontFamily: poppins(600),
    fontSize: 16,
    lineHeight: 24,
    marginHorizontal: 32,
    marginVertical: 16,
  } satisfies TextStyle,
});

/**
 * Props for text inputs (paper `TextInput`): filled with the field colour, rounded outline of
 * radius 12, a 1-pixel border line when enabled and paper's 2-pixel accent line when focused.
 */
export const inputThemeOf = (p: AppPalette) => ({
  mode: 'outlined' as const,
  outlineColor: p.border,
  activeOutlineColor: p.accent,
  textColor: p.text,
  outlineStyle: { borderRadius: 12 } satisfies ViewStyle,
  style: { backgroundColor: p.field, fontFamily: poppins(400) } satisfies TextStyle,
  contentStyle: { paddingHorizontal: 20, paddingVertical: 16 } satisfies TextStyle,
});

/** Props for cards (paper `Card`): surface colour, elevation 2, radius 16, no border line. */
export const cardStyleOf = (p: AppPalette) => ({
  mode: 'elevated' as const,
  elevation: 2 as const,
  style: { backgroundColor: p.surface, borderRadius: 16, borderWidth: 0 } satisfies ViewStyle,
});

/** Settings for a standard bottom navigation bar, where one is used. */
export const bottomNavigationStyleOf = (p: AppPalette) => ({
  backgroundColor: p.surface,
  elevation: 10,
  activeColor: p.accent,
  inactiveColor: p.textSecondary,
  labeled: true,
});

/** Both navigator themes, made once. */
export const navigationThemes: Record<ColorScheme, NavigationTheme> = {
  light: navigationThemeOf('light'),
  dark: navigationThemeOf('dark'),
};

/** The soft shadow under the dashboard's cards (the same shadow colour in both themes). */
export const cardShadow = {
  elevation: 2,
  shadowColor: lightPalette.shadow,
  shadowOpacity: 0.05,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 2 },
} satisfies ViewStyle;
