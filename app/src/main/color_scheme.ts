/*
 * Turns one seed colour into a full light Material 3 palette. The seed gives only its hue; fixed
 * saturations and tones make the role colours through HSL, and disabled, backdrop and elevation
 * colours are then mixed from those roles. Channels run from 0 to 255 between the helpers,
 * fractions included, until toHex rounds them.
 */
import type { MD3Theme } from 'react-native-paper';

type MD3Colors = MD3Theme['colors'];

type Rgb = [number, number, number];

/**
 * Expects six hex digits: #BA1A1A gives 186, 26, 26, but a short #FFF would be read as 0x000FFF, a
 * blue.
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

/**
 * Hue in degrees, from 0 up to but not including 360. A grey has no hue and gives 0, which also
 * avoids dividing by zero. Red with more blue than green comes out negative, so 360 is added: -30
 * becomes 330.
 */
function hueOf([r, g, b]: Rgb): number {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const delta = max - Math.min(rn, gn, bn);
  if (delta === 0) return 0;
  const hue =
    max === rn
      ? ((gn - bn) / delta) % 6
      : max === gn
        ? (bn - rn) / delta + 2
        : (rn - gn) / delta + 4;
  return (hue * 60 + 360) % 360;
}

function fromHsl(hue: number, saturation: number, lightness: number): Rgb {
  // Hue 0, saturation 0.75 and lightness 0.4 give c = 0.6, x = 0 and m = 0.1, so red is 0.7 and
  // the others 0.1 before scaling.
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

/**
 * Moves each channel from base towards overlay: 255 towards 55 by 0.05 gives 245.
 */
function blend(base: string, overlay: string, amount: number): string {
  const [a, b] = [parseHex(base), parseHex(overlay)];
  return toHex([0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * amount) as Rgb);
}

/**
 * A light Material 3 colour scheme made from one seed colour (tones in the usual roles: 40 for
 * accents, 90 for containers, 10 for text on them), with explicit overrides on top.
 */
export function lightSchemeFromSeed(seed: string, overrides: Partial<MD3Colors> = {}): MD3Colors {
  const hue = hueOf(parseHex(seed));
  const primary = tones(hue, 0.75);
  const secondary = tones(hue, 0.25);
  const tertiary = tones((hue + 60) % 360, 0.45);
  const neutral = tones(hue, 0.06);
  const neutralVariant = tones(hue, 0.14);

  // Overrides are spread in here so that the colours derived below follow them; an overridden
  // surface, onSurface or primary must therefore be six-digit hex too. Overriding primary leaves
  // primaryContainer on the seed's hue.
  const base = {
    primary: primary(40),
    onPrimary: primary(100),
    primaryContainer: primary(90),
    onPrimaryContainer: primary(10),
    secondary: secondary(40),
    onSecondary: secondary(100),
    secondaryContainer: secondary(90),
    onSecondaryContainer: secondary(10),
    tertiary: tertiary(40),
    onTertiary: tertiary(100),
    tertiaryContainer: tertiary(90),
    onTertiaryContainer: tertiary(10),
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    background: neutral(99),
    onBackground: neutral(10),
    surface: neutral(99),
    onSurface: neutral(10),
    surfaceVariant: neutralVariant(90),
    onSurfaceVariant: neutralVariant(30),
    outline: neutralVariant(50),
    outlineVariant: neutralVariant(80),
    inverseSurface: neutral(20),
    inverseOnSurface: neutral(95),
    inversePrimary: primary(80),
    shadow: '#000000',
    scrim: '#000000',
    ...overrides,
  };

  // The second spread of overrides lets a caller replace the derived colours as well; an elevation
  // override replaces all its levels together.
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
