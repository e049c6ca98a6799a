/**
 * A radio button's keys: a phone has no keyboard, and TalkBack chooses a radio button by its own
 * action, so nothing is added here.
 */
export function radioKeys<T>(
  _choices: readonly T[],
  _index: number,
  _choose: (choice: T) => void,
  _select?: (choice: T) => void,
) {
  return {};
}
