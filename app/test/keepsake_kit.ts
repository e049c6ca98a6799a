import { screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../src/main/routes';
import { currentSnackBar, type SnackBarFill } from '../src/platform/snack_bar';
import { renderStack, type StackUnderTest } from './screen_stack';

/** Renders a feature page as the first page of the stack, as the More tab would push it. */
export function renderPage(
  name: RouteName,
  component: ComponentType<object>,
): Promise<StackUnderTest> {
  return renderStack({ name, component }, []);
}

/** Waits until the page's progress indicator (by its test id) is gone. */
export async function loaded(indicator: string): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId(indicator)).toBeNull());
}

/** Every text shown inside the element with this test id, in order; icon glyphs left out. */
export function textsIn(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((text) => [text.props.children].flat().join(''))
    .filter((text) => text.length > 0 && !/^[\uE000-\uF8FF]+$/.test(text));
}

/** Waits for the snack bar to show `message`, and answers its fill. */
export async function snackBarFill(message: string): Promise<SnackBarFill> {
  await waitFor(() => expect(currentSnackBar()?.message).toBe(message));
  return currentSnackBar()!.fill;
}
