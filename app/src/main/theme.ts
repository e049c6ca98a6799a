import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, DefaultTheme as MD3_LIGHT_THEME, type MD3Theme } from 'react-native-paper';

import { lightSchemeFromSeed } from './color_scheme';
import { poppins } from './fonts';
import { MaterialGrey, Palette } from './palette';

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

/** The app's one theme: light Material 3, made from the pink seed, Poppins throughout. */
export function buildTheme(): MD3Theme {
  return {
    ...MD3_LIGHT_THEME,
    version: 3,
    isV3: true,
    dark: false,
    // The application's theme animation duration; the theme itself never changes while running.
    animation: { ...MD3_LIGHT_THEME.animation, defaultAnimationDuration: 200 },
    colors: lightSchemeFromSeed(Palette.pink, {
      primary: Palette.pink,
      secondary: Palette.hotPink,
      surface: Palette.palePink,
      background: Palette.palePink,
    }),
    fonts: poppinsTypescale(),
  };
}

/** Settings for the stack navigator's theme: pale pink pages, white bars, Poppins. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    primary: Palette.pink,
    background: Palette.palePink,
    card: Palette.white,
    text: Palette.nearBlack,
    border: MaterialGrey[200],
    notification: Palette.pink,
  },
  fonts: {
    regular: { fontFamily: poppins(400), fontWeight: 'normal' },
    medium: { fontFamily: poppins(500), fontWeight: 'normal' },
    bold: { fontFamily: poppins(600), fontWeight: 'normal' },
    heavy: { fontFamily: poppins(700), fontWeight: 'normal' },
  },
};

/** Props for a flat white app bar with a centred title (paper `Appbar.Header` + `Appbar.Content`). */
export const appBarStyle = {
  mode: 'center-aligned' as const,
  elevated: false,
  color: Palette.nearBlack,
  style: { backgroundColor: Palette.white, elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
  titleStyle: {
    fontFamily: poppins(600),
    fontSize: 18,
    color: Palette.nearBlack,
  } satisfies TextStyle,
};

/** Props for the app's raised button (paper `Button`). */
export const raisedButtonStyle = {
  mode: 'contained' as const,
  buttonColor: Palette.pink,
  textColor: Palette.white,
  style: { borderRadius: 16 } satisfies ViewStyle,
  labelStyle: {
    fontFamily: poppins(600),
    fontSize: 16,
    lineHeight: 24,
    marginHorizontal: 32,
    marginVertical: 16,
  } satisfies TextStyle,
};

/**
 * Props for text inputs (paper `TextInput`): filled with grey 50, rounded outline of radius 12,
 * a 1-pixel grey 200 line when enabled and paper's 2-pixel pink line when focused.
 */
export const inputTheme = {
  mode: 'outlined' as const,
  outlineColor: MaterialGrey[200],
  activeOutlineColor: Palette.pink,
  outlineStyle: { borderRadius: 12 } satisfies ViewStyle,
  style: { backgroundColor: MaterialGrey[50], fontFamily: poppins(400) } satisfies TextStyle,
  contentStyle: { paddingHorizontal: 20, paddingVertical: 16 } satisfies TextStyle,
};

/** Props for cards (paper `Card`): white, elevation 2, radius 16, no border line. */
export const cardStyle = {
  mode: 'elevated' as const,
  elevation: 2 as const,
  style: { backgroundColor: Palette.white, borderRadius: 16, borderWidth: 0 } satisfies ViewStyle,
};

/** Settings for a standard bottom navigation bar, where one is used. */
export const bottomNavigationStyle = {
  backgroundColor: Palette.white,
  elevation: 10,
  activeColor: Palette.pink,
  inactiveColor: MaterialGrey[500],
  labeled: true,
};
