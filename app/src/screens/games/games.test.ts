import { contrastRatio } from '../../theme/contrast';
import { darkPalette, lightPalette } from '../../theme/palette';
import { GAMES, inkOf } from './games';

const WHITE = '#FFFFFF';

describe.each(GAMES.map((game) => [game.name, game] as const))('the colours of %s', (_, game) => {
  test('white reads at 4.5:1 on its fills (buttons, "Play Now", the turn banner, card backs)', () => {
    for (const dark of [false, true]) {
      expect(contrastRatio(WHITE, inkOf(game, dark).fill)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each([
    ['light', lightPalette, false],
    ['dark', darkPalette, true],
  ] as const)('its outlined text reads at 4.5:1 on the %s page and surface', (_name, p, dark) => {
    const { line } = inkOf(game, dark);
    expect(contrastRatio(line, p.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(line, p.page)).toBeGreaterThanOrEqual(4.5);
  });
});
