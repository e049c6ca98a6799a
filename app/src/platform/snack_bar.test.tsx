import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../theme/theme';
import { lightPalette } from '../theme/palette';
import { SnackBarHost, currentSnackBar, showSnackBar } from './snack_bar';

test('shows the newest message in its colour, in white Poppins, then hides it', async () => {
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

  expect(screen.queryByText('Goal added')).toBeNull();
  const text = screen.getByText('Error: Exception: Empty response from server');
  expect(text).toHaveStyle({ color: lightPalette.onAccent, fontFamily: 'Poppins_400Regular' });
  expect(currentSnackBar()).toEqual({ message: text.props.children, fill: 'danger' });

  await act(() => jest.advanceTimersByTime(1500));
  expect(currentSnackBar()).toBeNull();
  jest.useRealTimers();
});
