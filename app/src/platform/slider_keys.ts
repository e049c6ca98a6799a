/**
 * A slider's keys: a phone has no keyboard, and TalkBack moves a slider by its own actions, so
 * nothing is added here.
 */
export function sliderKeys(
  _value: number,
  _onChange: (value: number) => void,
  _range: { min: number; max: number; step: number; page: number },
): object {
  return {};
}
