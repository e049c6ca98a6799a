import { fireEvent, screen, within } from '@testing-library/react-native';

import { settleAnimations } from './animations';

// Drives the calendar and clock pickers (react-native-paper-dates) the way a person does: the
// calendar draws its months only once it knows its size, which a layout pass tells it.

type HostNode = { type?: unknown; props: Record<string, unknown>; children?: unknown[] };

function hostsWithLayout(node: unknown, found: HostNode[] = []): HostNode[] {
  if (!node || typeof node !== 'object') return found;
  const host = node as HostNode;
  if (host.props && typeof host.props.onLayout === 'function') found.push(host);
  for (const child of host.children ?? []) hostsWithLayout(child, found);
  return found;
}

function openModals(node: unknown, found: HostNode[] = []): HostNode[] {
  if (!node || typeof node !== 'object') return found;
  const host = node as HostNode;
  if (host.type === 'Modal' && host.props?.visible === true) found.push(host);
  for (const child of host.children ?? []) openModals(child, found);
  return found;
}

/** Gives every view a phone-sized layout, twice (the months appear after the first pass). */
async function layOut(): Promise<void> {
  for (let pass = 0; pass < 2; pass += 1) {
    for (const host of hostsWithLayout(screen.root)) {
      await fireEvent(host as never, 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } },
      });
    }
  }
}

/** In the open calendar, taps the day (month counted from 1) and saves. */
export async function pickDay(year: number, month: number, day: number): Promise<void> {
  await layOut();
  await fireEvent.press(
    screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`),
  );
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await settleAnimations();
}

/** Closes the open calendar without picking. */
export async function cancelCalendar(): Promise<void> {
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
  await settleAnimations();
}

/** Types the hour and the minutes into the open clock; `confirm` presses "Ok", else "Cancel". */
export async function setClock(hours: number, minutes: number, confirm: boolean): Promise<void> {
  const [hourInput, minuteInput] = screen.getAllByPlaceholderText('00');
  await fireEvent.changeText(hourInput, String(hours));
  await fireEvent.changeText(minuteInput, String(minutes).padStart(2, '0'));
  const clock = openModals(screen.root).at(-1);
  if (!clock) throw new Error('no clock is open');
  await fireEvent.press(within(clock as never).getByText(confirm ? 'Ok' : 'Cancel'));
  await settleAnimations();
}

/** Whether a calendar or clock is open. */
export function pickerOpen(): boolean {
  return (
    screen.queryByTestId('react-native-paper-dates-save') !== null ||
    screen.queryByText('Select time') !== null
  );
}

/** In the open calendar, opens the list of years from the month's heading; answers the years shown. */
export async function openYearList(monthHeading: string): Promise<number[]> {
  await layOut();
  await fireEvent.press(screen.getAllByLabelText(monthHeading)[0]);
  await settleAnimations();
  return screen
    .queryAllByLabelText(/^\d{4}$/)
    .map((node) => Number(node.props.accessibilityLabel))
    .filter((year, index, all) => all.indexOf(year) === index);
}
