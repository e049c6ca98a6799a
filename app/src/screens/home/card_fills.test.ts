/*
 * Checks the fills behind the cards in both palettes: white must reach a contrast of 4.5:1 on
 * them, and the deeper gradient stops must stay pink. The contrast part runs for five fills in
 * each palette. The hue part measures the light palette and then holds the dark gradients equal to
 * it.
 */
import { contrastRatio } from '../../theme/contrast';
import { darkPalette, lightPalette, type AppPalette } from '../../theme/palette';

const WHITE = '#FFFFFF';

/** Every colour of the palette's card fills, named by where it lies. */
function cardFillColours(p: AppPalette): [string, string][] {
  const { pink, hotPink, neutral } = p.cardFills;
  return [
    ['pink gradient, first stop', pink[0]],
    ['pink gradient, last stop', pink[1]],
    ['hot pink gradient, first stop', hotPink[0]],
    ['hot pink gradient, last stop', hotPink[1]],
    ['neutral banner', neutral],
  ];
}

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s card fills', (_name, p) => {
  test.each(cardFillColours(p))('white reads at 4.5:1 on the %s (%s)', (_where, fill) => {
    expect(contrastRatio(WHITE, fill)).toBeGreaterThanOrEqual(4.5);
    // Ties the measured white to the palette; if `onAccent` changed, the ratio above would be
    // proven for a colour that is no longer drawn.
    expect(p.onAccent).toBe(WHITE);
  });
});

test('the card gradients keep their hues: each last stop is a deeper light or hot pink', () => {
  // Light pink #F472B6 and hot pink #FF69B4 lie at a hue of about 330 degrees.
  for (const fill of [lightPalette.cardFills.pink[1], lightPalette.cardFills.hotPink[1]]) {
    expect(Math.abs(hueOf(fill) - 330)).toBeLessThan(3);
  }
  expect(darkPalette.cardFills.pink).toEqual(lightPalette.cardFills.pink);
  expect(darkPalette.cardFills.hotPink).toEqual(lightPalette.cardFills.hotPink);
});

/** The hue of `#RRGGBB` in degrees. */
function hueOf(hex: string): number {
  const value = parseInt(hex.slice(1), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => ((value >> shift) & 255) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // A grey has no hue, and dividing by a span of 0 below would give NaN or an infinity.
  if (span === 0) return 0;
  // For #FF69B4, r is 1, g about 0.412 and b about 0.706, so the span is 0.588. Red is largest and
  // g < b: -0.5 + 6 = 5.5, and 5.5 * 60 = 330. The 6 keeps such hues from turning negative.
  const sector =
    max === r
      ? (g - b) / span + (g < b ? 6 : 0)
      : max === g
        ? (b - r) / span + 2
        : (r - g) / span + 4;
  return sector * 60;
}
