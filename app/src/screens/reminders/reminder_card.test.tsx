/*
 * Renders one reminder card in the light and the dark theme and measures the contrast of its texts
 * from the styles actually rendered. Each text is compared with the ground it lies on: the card's
 * surface, the "Passed" mark's own background, or the badge's tint.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppThemeProvider } from '../../theme/app_theme';
import { contrastRatio, seenOver } from '../../theme/contrast';
import { darkPalette, lightPalette } from '../../theme/palette';
import { ReminderCard } from './reminder_card';

/**
 * Flattening merges nested style arrays into one object, with later entries winning, so single
 * colours can be read.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle & ViewStyle;

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as const)('in the %s theme', (scheme, p) => {
  test('a passed, recurring reminder lies on the surface, and each of its texts reads', async () => {
    // The past date brings up the "Passed" mark and the number 1 the badge, so one card shows all
    // the texts measured here.
    const reminder = { title: 'Call mum', remind_at: '2020-01-01 09:00:00', is_recurring: 1 };
    await render(
      <AppThemeProvider scheme={scheme}>
        <ReminderCard reminder={reminder} index={0} />
      </AppThemeProvider>,
    );
    expect(styleOf('reminder-card-0').backgroundColor).toBe(p.surface);
    const title = StyleSheet.flatten(screen.getByText('Call mum').props.style) as TextStyle;
    expect(contrastRatio(String(title.color), p.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(String(styleOf('reminder-when-0').color), p.surface)).toBeGreaterThan(4.5);

    const passed = styleOf('reminder-passed-0');
    const passedGround = String(passed.backgroundColor);
    expect(contrastRatio(String(passed.color), passedGround)).toBeGreaterThanOrEqual(4.5);

    // The badge's background is a tint at 0.1 opacity, so its visible colour must first be worked
    // out over the surface.
    const badgeGround = seenOver(
      String(styleOf('reminder-recurring-0').backgroundColor),
      p.surface,
    );
    const badgeText = StyleSheet.flatten(screen.getByText('Recurring').props.style) as TextStyle;
    expect(contrastRatio(String(badgeText.color), badgeGround)).toBeGreaterThanOrEqual(4.5);
  });
});
