import { act, fireEvent } from '@testing-library/react-native';

/** Lets running JS-driven animations (e.g. 200 ms transitions) end inside act. */
export async function settleAnimations(ms = 300): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** Presses an element, then lets the animations it starts end. */
export async function pressAndSettle(
  element: Parameters<typeof fireEvent.press>[0],
): Promise<void> {
  await fireEvent.press(element);
  await settleAnimations();
}
