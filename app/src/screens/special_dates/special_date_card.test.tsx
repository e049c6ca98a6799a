/*
 * Checks that the card's texts stay readable in both palettes, by computing contrast ratios from
 * the styles actually rendered. Each text must reach 4.5:1, the WCAG AA minimum for normal text,
 * against what lies behind it. The same two tests run once per theme: one for a coming date, one
 * for today's.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppThemeProvider } from '../../theme/app_theme';
import { contrastRatio, seenOver } from '../../theme/contrast';
import { darkPalette, lightPalette } from '../../theme/palette';
import { SpecialDateCard } from './special_date_card';

const colourOf = (text: string) =>
  String((StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color);
/** The background of the nearest box around `text` that has one. */
function groundOf(text: string): string {
  // Starts at the parent, so a background on the text itself would not count.
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (style?.backgroundColor) return String(style.backgroundColor);
  }
  // Without a ground there is nothing to compare, so the test stops with the text's name.
  throw new Error(`nothing lies under "${text}"`);
}

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as const)('in the %s theme', (scheme, p) => {
  const renderCard = (daysUntil: number) =>
    render(
      <AppThemeProvider scheme={scheme}>
        <SpecialDateCard
          date={{ title: 'Anniversary', date: '2024-06-01', emoji: '💍' }}
          index={0}
          daysUntil={daysUntil}
          onLongPress={() => undefined}
        />
      </AppThemeProvider>,
    );

  test('a date to come lies on the surface; its name, day and countdown read', async () => {
    await renderCard(12);
    for (const text of ['Anniversary', '2024-06-01']) {
      expect(contrastRatio(colourOf(text), p.surface)).toBeGreaterThanOrEqual(4.5);
    }
    // The badge's fill is translucent, so it is first blended over the surface to get the colour
    // that is really seen.
    const badge = seenOver(groundOf('In 12 days'), p.surface);
    expect(contrastRatio(colourOf('In 12 days'), badge)).toBeGreaterThanOrEqual(4.5);
  });

  test("today's date lies on the hot pink card fill; its texts read on both ends", async () => {
    await renderCard(0);
    expect(screen.getByTestId('date-today-0')).toBeTruthy();
    // The fill is a gradient, so the texts are measured against each of its colours.
    for (const end of p.cardFills.hotPink) {
      for (const text of ['Anniversary', '2024-06-01']) {
        expect(contrastRatio(colourOf(text), end)).toBeGreaterThanOrEqual(4.5);
      }
    }
    // The badge is a chip of its own, opaque on the card.
    expect(contrastRatio(colourOf('Today!'), groundOf('Today!'))).toBeGreaterThanOrEqual(4.5);
  });
});
