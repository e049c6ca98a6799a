/*
 * Derives a full react-native-paper colour set from one seed colour. Only the seed's hue is used:
 * it feeds tonal palettes of fixed saturation, and each role picks a tone from them by light or
 * dark mode. Error colours, shadow and scrim are constants. Disabled, backdrop and elevation
 * colours are computed last, mostly from the roles already settled.
 */
import type { MD3Theme } from 'react-native-paper';

type MD3Colors = MD3Theme['colors'];

type Rgb = [number, number, number];

/**
 * Needs six digits: "#FFF" would be read as 0x000FFF, and text that is not hex becomes black,
 * since the shifts turn NaN into 0.
 */
function parseHex(hex: string): Rgb {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b]
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

function hueOf([r, g, b]: Rgb): number {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const delta = max - Math.min(rn, gn, bn);
  // A grey has no hue and would divide by zero below; it counts as 0, so a grey seed gives a red
  // scheme.
  if (delta === 0) return 0;
  const hue =
    max === rn
      ? ((gn - bn) / delta) % 6
      : max === gn
        ? (bn - rn) / delta + 2
        : (rn - gn) / delta + 4;
  // The remainder keeps its sign in JavaScript, so reds leaning to blue come out negative: #EC4899
  // gives about -29.6, which becomes 330.4.
  return (hue * 60 + 360) % 360;
}

/**
 * Hue in degrees, not negative, the rest from 0 to 1. For 330, 0.75 and 0.4: c is 0.6, x 0.3, m
 * 0.1 and the sector 5, giving 0.7, 0.1 and 0.4 before scaling to 255.
 */
function fromHsl(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** A tonal palette: tone 0 is black, 100 is white, the hue and saturation stay fixed. */
function tones(hue: number, saturation: number): (tone: number) => string {
  return (tone) => toHex(fromHsl(hue, saturation, tone / 100));
}

function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = parseHex(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function blend(base: string, overlay: string, amount: number): string {
  const [a, b] = [parseHex(base), parseHex(overlay)];
  // Moves each channel by the given share: 200 towards 100 at 0.05 gives 195.
  return toHex([0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * amount) as Rgb);
}

/** The tones of each role: the usual Material 3 tones of the light and of the dark scheme. */
const roleTones = {
  light: { accent: 40, onAccent: 100, container: 90, onContainer: 10, page: 99, onPage: 10 },
  dark: { accent: 80, onAccent: 20, container: 30, onContainer: 90, page: 6, onPage: 90 },
} as const;

/**
 * A Material 3 colour scheme, light or dark, made from one seed colour, with explicit overrides
 * on top.
 */
export function schemeFromSeed(
  seed: string,
  dark: boolean,
  overrides: Partial<MD3Colors> = {},
): MD3Colors {
  const hue = hueOf(parseHex(seed));
  const primary = tones(hue, 0.75);
  const secondary = tones(hue, 0.25);
  const tertiary = tones((hue + 60) % 360, 0.45);
  const neutral = tones(hue, 0.06);
  const neutralVariant = tones(hue, 0.14);
  const t = dark ? roleTones.dark : roleTones.light;

  // Overrides are merged here first so that the disabled and elevation colours below follow an
  // overridden surface, onSurface or primary, which must therefore be six-digit hex.
  const base = {
    primary: primary(t.accent),
    onPrimary: primary(t.onAccent),
    primaryContainer: primary(t.container),
    onPrimaryContainer: primary(t.onContainer),
    secondary: secondary(t.accent),
    onSecondary: secondary(t.onAccent),
    secondaryContainer: secondary(t.container),
    onSecondaryContainer: secondary(t.onContainer),
    tertiary: tertiary(t.accent),
    onTertiary: tertiary(t.onAccent),
    tertiaryContainer: tertiary(t.container),
    onTertiaryContainer: tertiary(t.onContainer),
    error: dark ? '#FFB4AB' : '#BA1A1A',
    onError: dark ? '#690005' : '#FFFFFF',
    errorContainer: dark ? '#93000A' : '#FFDAD6',
    onErrorContainer: dark ? '#FFDAD6' : '#410002',
    background: neutral(t.page),
    onBackground: neutral(t.onPage),
    surface: neutral(t.page),
    onSurface: neutral(t.onPage),
    surfaceVariant: neutralVariant(dark ? 30 : 90),
    onSurfaceVariant: neutralVariant(dark ? 80 : 30),
    outline: neutralVariant(dark ? 60 : 50),
    outlineVariant: neutralVariant(dark ? 30 : 80),
    inverseSurface: neutral(dark ? 90 : 20),
    inverseOnSurface: neutral(dark ? 20 : 95),
    inversePrimary: primary(dark ? 40 : 80),
    shadow: '#000000',
    scrim: '#000000',
    ...overrides,
  };

  // Overrides are spread again so that they also win over the computed entries; an overridden
  // elevation replaces all its levels.
  return {
    ...base,
    surfaceDisabled: withAlpha(base.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(base.onSurface, 0.38),
    backdrop: withAlpha(neutralVariant(20), 0.4),
    // Material 3 raises a surface by tinting it with the primary colour.
    elevation: {
      level0: 'transparent',
      level1: blend(base.surface, base.primary, 0.05),
      level2: blend(base.surface, base.primary, 0.08),
      level3: blend(base.surface, base.primary, 0.11),
      level4: blend(base.surface, base.primary, 0.12),
      level5: blend(base.surface, base.primary, 0.14),
    },
    ...overrides,
  };
}
