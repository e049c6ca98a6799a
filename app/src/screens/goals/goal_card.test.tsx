/*
 * Renders a goal card under the light and then the dark palette and measures its texts against the
 * colour behind them. The colours are read from the styles of the rendered nodes, so a change to
 * the palette or to the card's stylesheet can fail the test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppThemeProvider } from '../../theme/app_theme';
import { contrastRatio, seenOver } from '../../theme/contrast';
import { darkPalette, lightPalette } from '../../theme/palette';
import { GoalCard } from './goal_card';

/**
 * Flattening merges a node's style array into one object in which a later entry wins, so the
 * colour read is the one that applies.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle & ViewStyle;

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as const)('in the %s theme', (scheme, p) => {
  test('a goal lies on the surface; its category, percentage, title and description read', async () => {
    const goal = { title: 'Trip', description: 'In May', category: 'Travel', progress: 0.4 };
    await render(
      <AppThemeProvider scheme={scheme}>
        <GoalCard
          goal={goal}
          index={0}
          onEditProgress={() => undefined}
          onLongPress={() => undefined}
        />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('goal-card-0')).toHaveStyle({ backgroundColor: p.surface });
    for (const id of ['goal-percent-0', 'goal-description-0']) {
      expect(contrastRatio(String(styleOf(id).color), p.surface)).toBeGreaterThanOrEqual(4.5);
    }
    const title = StyleSheet.flatten(screen.getByText('Trip').props.style) as TextStyle;
    expect(contrastRatio(String(title.color), p.surface)).toBeGreaterThanOrEqual(4.5);
    // The badge fill is translucent, so it is first blended over the surface; the category is
    // measured against that blend.
    const badgeGround = seenOver(String(styleOf('goal-badge-0').backgroundColor), p.surface);
    expect(contrastRatio(String(styleOf('goal-category-0').color), badgeGround)).toBeGreaterThan(
      4.5,
    );
  });
});
