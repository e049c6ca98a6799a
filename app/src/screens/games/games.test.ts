/*
 * Checks each game of `GAMES` for readable colours in both palettes, so a game added to the list
 * is covered without editing the tests.
 */
import { contrastRatio } from '../../theme/contrast';
import { darkPalette, lightPalette } from '../../theme/palette';
import { GAMES } from './games';

const WHITE = '#FFFFFF';

describe.each(GAMES.map((game) => [game.name, game] as const))('the colours of %s', (_, game) => {
  test('white reads at 4.5:1 on its fills (buttons, "Play Now", the turn banner, card backs)', () => {
    for (const p of [lightPalette, darkPalette]) {
      expect(contrastRatio(WHITE, p.gameInks[game.hue].fill)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('its outlined text reads at 4.5:1 on the %s page and surface', (_name, p) => {
    // `line` is used for text on two backgrounds, so it has to pass against each of them.
    const { line } = p.gameInks[game.hue];
    expect(contrastRatio(line, p.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(line, p.page)).toBeGreaterThanOrEqual(4.5);
  });
});
