/*
 * Checks finished theme values rather than how they are made: exact colours and flags of the light
 * theme, its fonts, and contrast ratios inside both palettes. The light theme is built once as the
 * module loads, and the tests share it and only read it. The contrast cases take their colours
 * straight from the palettes, so they hold whatever the theme builder does with those colours. The
 * last test builds a dark theme of its own and compares it with the dark palette.
 */
import { VelmoraApp } from '../main';
import { contrastRatio, luminance, seenOver } from './contrast';
import { withOpacity } from './opacity';
import { darkPalette, lightPalette } from './palette';
import { navigationThemes } from './theme';

const navigationTheme = navigationThemes.light;

/**
 * Built outside any test because the table below reads its fields while the tests are still being
 * collected.
 */
const theme = VelmoraApp._buildTheme();

// The first row covers two flags: were `isV3` false, the `&&` would yield false instead of 3.
// `toBe` compares strings exactly, so a colour in lower-case hex would fail.
test.each([
  ['Material 3', theme.isV3 && theme.version, 3],
  ['light', theme.dark, false],
  ['theme animation duration', theme.animation.defaultAnimationDuration, 200],
  ['primary', theme.colors.primary, '#C8156E'],
  ['secondary', theme.colors.secondary, '#FF69B4'],
  ['surface', theme.colors.surface, '#FFF0F5'],
  ['background', theme.colors.background, '#FFF0F5'],
  ['page background of the navigator', navigationTheme.colors.background, '#FFF0F5'],
  ['bars and cards of the navigator', navigationTheme.colors.card, '#FFFFFF'],
])('%s', (_name, actual, expected) => {
  expect(actual).toBe(expected);
});

test('every text style of the theme is Poppins, with the standard sizes', () => {
  const variants = Object.entries(theme.fonts);
  // Without this floor, an empty font table would pass the loop unchecked.
  expect(variants.length).toBeGreaterThan(15);
  for (const [variant, style] of variants) {
    // The variant's name sits on both sides so that a failure shows which variant broke.
    expect([variant, style.fontFamily]).toEqual([variant, expect.stringMatching(/^Poppins_/)]);
  }
  expect(theme.fonts.bodyLarge.fontSize).toBe(16);
  expect(theme.fonts.titleMedium.fontFamily).toBe('Poppins_500Medium');
  for (const font of Object.values(navigationTheme.fonts)) {
    expect(font.fontFamily).toMatch(/^Poppins_/);
  }
});

test('the generated colours are all well-formed', () => {
  // `elevation` is a nested object of colours, so it is spread separately; left in, it would reach
  // the pattern as an object.
  const { elevation, ...flat } = theme.colors;
  const colours = [...Object.values(flat), ...Object.values(elevation)];
  for (const colour of colours) {
    expect(colour).toMatch(/^(#[0-9A-F]{6}|rgba\(\d+, \d+, \d+, [\d.]+\)|transparent)$/);
  }
});

test('each rebuild makes the same theme', () => {
  expect(VelmoraApp._buildTheme()).toEqual(theme);
});

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette', (_name, p) => {
  const texts = ['text', 'textSecondary', 'textMuted', 'accent', 'danger', 'success'] as const;
  const grounds = ['page', 'surface', 'field', 'accentTint'] as const;
  // Six texts on four grounds make 24 cases for each palette.
  test.each(texts.flatMap((text) => grounds.map((ground) => [text, ground] as const)))(
    '%s reads at 4.5:1 on %s',
    (text, ground) => expect(contrastRatio(p[text], p[ground])).toBeGreaterThanOrEqual(4.5),
  );
  test.each(['accentFill', 'dangerFill', 'successFill', 'warningFill'] as const)(
    'onAccent reads on %s',
    (fill) => expect(contrastRatio(p.onAccent, p[fill])).toBeGreaterThanOrEqual(4.5),
  );
  test.each(p.cardFills.pink.map((end, index) => [index, end] as const))(
    'onAccent reads on end %i of the pink card gradient',
    (_index, end) => expect(contrastRatio(p.onAccent, end)).toBeGreaterThanOrEqual(4.5),
  );
  test('onMedia reads on media', () =>
    expect(contrastRatio(p.onMedia, p.media)).toBeGreaterThanOrEqual(4.5));
  // Graphics need 3:1 against what is behind them: the counter's square, its hue at 10 %.
  test.each(['blue', 'amber'] as const)('the %s counter icon reads at 3:1 on its tint', (hue) => {
    const icon = p.counterIcons[hue];
    const tint = seenOver(withOpacity(icon, 0.1), p.surface);
    expect(contrastRatio(icon, tint)).toBeGreaterThanOrEqual(3);
  });
  test.each(Object.entries(p.storyFills))('onAccent reads on the %s story fill', (_fill, colour) =>
    expect(contrastRatio(p.onAccent, colour)).toBeGreaterThanOrEqual(4.5),
  );
});

test('the dark theme keeps the pink accent and dark pages', () => {
  const dark = VelmoraApp._buildTheme('dark');
  expect(dark.dark).toBe(true);
  expect(dark.colors.background).toBe(darkPalette.page);
  expect(dark.colors.primary).toBe(darkPalette.accent);
  // By the WCAG formula, white on a page this dark exceeds 1.05 / 0.07, or 15:1.
  expect(luminance(darkPalette.page)).toBeLessThan(0.02);
});
