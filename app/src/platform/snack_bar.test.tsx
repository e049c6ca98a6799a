/*
 * Mounts the snack bar host, sends it messages through `showSnackBar`, and reads back both the
 * rendered tree and `currentSnackBar()`. The message lives in module state outside React, so calls
 * that publish or let time run out are wrapped in `act` for the host to re-render before the
 * checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../theme/theme';
import { AppThemeProvider } from '../theme/app_theme';
import { contrastRatio } from '../theme/contrast';
import { darkPalette, lightPalette } from '../theme/palette';
import { SnackBarHost, currentSnackBar, showSnackBar, type SnackBarFill } from './snack_bar';

test('shows the newest message in its colour, in white Poppins, then hides it', async () => {
  // The bar hides by a timer, so the clock is faked before the host is mounted.
  jest.useFakeTimers();
  await render(
    <PaperProvider theme={buildTheme()}>
      <SnackBarHost />
    </PaperProvider>,
  );

  await act(() => showSnackBar('Goal added', { fill: 'success' }));
  await act(() =>
    showSnackBar('Error: Exception: Empty response from server', {
      fill: 'danger',
      durationMs: 1000,
    }),
  );

  // There is one current message and no queue, so the second call replaces the first at once.
  expect(screen.queryByText('Goal added')).toBeNull();
  const text = screen.getByText('Error: Exception: Empty response from server');
  expect(text).toHaveStyle({ color: lightPalette.onAccent, fontFamily: 'Poppins_400Regular' });
  expect(currentSnackBar()).toEqual({ message: text.props.children, fill: 'danger' });

  // 1500 ms is past the 1000 ms asked for but short of the 4000 ms default, so this also shows
  // that `durationMs` is honoured.
  await act(() => jest.advanceTimersByTime(1500));
  expect(currentSnackBar()).toBeNull();
  jest.useRealTimers();
});

test.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as const)('in the %s theme each fill is its palette role', async (scheme, p) => {
  await render(
    <AppThemeProvider scheme={scheme}>
      <PaperProvider theme={buildTheme(scheme)}>
        <SnackBarHost />
      </PaperProvider>
    </AppThemeProvider>,
  );
  // No fill at all must come out as the neutral card fill.
  const expected: [SnackBarFill | undefined, string][] = [
    [undefined, p.cardFills.neutral],
    ['success', p.successFill],
    ['danger', p.dangerFill],
    ['accent', p.accentFill],
    ['warning', p.warningFill],
  ];
  for (const [fill, colour] of expected) {
    await act(() => showSnackBar(`a ${fill ?? 'plain'} message`, { fill }));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colour });
    // 4.5 is the WCAG AA minimum contrast for normal-size text.
    expect(contrastRatio(p.onAccent, colour)).toBeGreaterThanOrEqual(4.5);
  }
});
