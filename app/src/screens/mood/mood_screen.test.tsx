/*
 * Tests the mood page from the outside: the page tests open it through the More tab, press buttons
 * by label, then check the snack bar, the route stack or the requests. A scripted service fixes
 * the answer and records the bodies sent, and a held answer keeps a save pending. The last block
 * renders single cells in both themes and measures the contrast of the name. The debug log is
 * cleared before each test because some tests read it to show that no `set_mood` call was made.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withScriptedService } from '../../../test/dashboard_kit';
import { openFromMoreTab, pressButton } from '../../../test/daily_moments_kit';
import { eventually } from '../../../test/fake_timers';
import { heldAnswerServer } from '../../../test/held_answers';
import { callAction, createCouple, pointAppAt, registerUser } from '../../../test/helpers';
import { AppThemeProvider } from '../../theme/app_theme';
import { contrastRatio } from '../../theme/contrast';
import { darkPalette, lightPalette } from '../../theme/palette';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { MoodCell } from './mood_cell';
import { MOOD_TABLE } from './moods';

/**
 * Replaces the whole text of the field and returns the event's result, so that callers can await
 * it.
 */
const typeNote = (text: string) =>
  fireEvent.changeText(screen.getByTestId('mood-note-field'), text);

/**
 * Reads the selection from the accessibility state, in table order and not in the order of taps.
 * `getByRole` throws when a button is absent, so this also requires each mood to be on the page.
 */
const selectedMoods = () =>
  MOOD_TABLE.map((mood) => mood.name).filter(
    (name) => screen.getByRole('button', { name }).props.accessibilityState?.selected === true,
  );

beforeEach(() => clearDebugLog());

test('the twelve moods in order, none selected, and nothing loaded', async () => {
  await openFromMoreTab('Mood', await registerUser());
  expect(screen.getByText('How are you feeling?')).toBeTruthy();
  expect(screen.getByText('Select your mood')).toBeTruthy();
  expect(screen.getByText('Add a note (optional)')).toBeTruthy();
  const grid = within(screen.getByTestId('mood-grid'));
  // `within` the grid leaves out Save Mood and the navigation buttons, and `toEqual` fixes the
  // order as well as the names.
  expect(grid.getAllByRole('button').map((cell) => cell.props.accessibilityLabel)).toEqual([
    'Happy',
    'Loving',
    'Calm',
    'Sad',
    'Angry',
    'Anxious',
    'Tired',
    'Thoughtful',
    'Confident',
    'Grateful',
    'Lonely',
    'Excited',
  ]);
  expect(selectedMoods()).toEqual([]);
  expect(debugLogLines().filter((line) => line.includes('action=set_mood'))).toEqual([]);
});

test('saving without a mood asks for one in orange and sends nothing', async () => {
  // A user without a partner is enough here, because the page returns before it makes a request.
  await openFromMoreTab('Mood', await registerUser());
  await pressButton('Save Mood');
  expect(currentSnackBar()).toEqual({ message: 'Please select a mood', fill: 'warning' });
  expect(debugLogLines().filter((line) => line.includes('action=set_mood'))).toEqual([]);
});

test('the last mood tapped is saved with the note; the page closes and the partner sees it', async () => {
  const [me, partner] = await createCouple();
  const app = await openFromMoreTab('Mood', me);
  // Happy then Sad shows that a new tap replaces the old choice; the second Sad shows that tapping
  // a selected mood keeps it instead of clearing it.
  await pressButton('Happy');
  await pressButton('Sad');
  await pressButton('Sad');
  expect(selectedMoods()).toEqual(['Sad']);
  await typeNote('Missing you today');
  await pressButton('Save Mood');

  await waitFor(() => expect(app.stack()).toEqual(['/home']));
  expect(currentSnackBar()).toEqual({ message: 'Mood saved!', fill: 'success' });
  // Fetched with the partner's token, so the values come from the server and not from the page's
  // state. The page sends only the mood's name and the note, so the emoji is added on the server's
  // side.
  const dashboard = (await callAction('dashboard', {}, partner.token)).data as {
    partner_mood: unknown;
  };
  expect(dashboard.partner_mood).toMatchObject({
    mood: 'Sad',
    emoji: '😢',
    note: 'Missing you today',
  });
});

test('a refusal shows "Error: " and the refusal, and keeps the mood and the note', async () => {
  // This user is registered but not coupled, which is what makes the server refuse the mood.
  const app = await openFromMoreTab('Mood', await registerUser());
  await pressButton('Grateful');
  await typeNote('For everything');
  await pressButton('Save Mood');
  await waitFor(() =>
    expect(currentSnackBar()).toEqual({
      message: 'Error: No partner connected',
      fill: 'danger',
    }),
  );
  expect(app.stack()).toEqual(['/home', 'Mood']);
  expect(selectedMoods()).toEqual(['Grateful']);
  expect(screen.getByTestId('mood-note-field').props.value).toBe('For everything');
  // An enabled button shows that the saving state is released after a failure, so the user can try
  // again.
  expect(screen.getByRole('button', { name: 'Save Mood' })).toBeEnabled();
});

// An empty note, a note of spaces and a padded note must all arrive unchanged, so trimming any of
// them would fail a row. The last answer has no `error` field and so exercises the fallback text.
test.each([
  { mood: 'Tired', note: '', answer: { success: true }, message: 'Mood saved!' },
  { mood: 'Calm', note: '   ', answer: { success: true }, message: 'Mood saved!' },
  {
    mood: 'Excited',
    note: ' big news ',
    answer: { success: false },
    message: 'Error: Failed to save mood',
  },
])(
  '$mood with the note "$note" is sent as typed: "$message"',
  async ({ mood, note, answer, message }) => {
    await withScriptedService({ set_mood: () => answer }, async (service) => {
      const app = await openFromMoreTab('Mood');
      await pressButton(mood);
      await typeNote(note);
      await pressButton('Save Mood');
      await waitFor(() => expect(currentSnackBar()?.message).toBe(message));
      // The whole list of bodies is compared, so a second request or an extra field fails too.
      expect(service.requestsFor('set_mood').map((request) => JSON.parse(request.body))).toEqual([
        { mood, note },
      ]);
      expect(app.stack()).toEqual(answer.success ? ['/home'] : ['/home', 'Mood']);
    });
  },
);

test('while saving, the button shows a spinner and takes no second tap', async () => {
  const server = await heldAnswerServer({ me: () => ({ success: false }) });
  const restore = pointAppAt(server.url);
  try {
    await new ApiService().setToken('scripted-token');
    const app = await openFromMoreTab('Mood');
    await pressButton('Loving');
    await pressButton('Save Mood');
    // Waits until the save has reached the server; before that, the checks below could run on a
    // page that is not saving yet.
    await eventually(() => server.held.length === 1);
    const button = screen.getByRole('button', { name: 'Save Mood' });
    expect(button).toBeDisabled();
    expect(within(button).getByTestId('submit-button-spinner')).toBeTruthy();
    await fireEvent.press(button);
    // Still one held request: the press on the disabled button sent nothing.
    expect(server.held).toHaveLength(1);

    server.held[0].answer({ success: true });
    await waitFor(() => expect(app.stack()).toEqual(['/home']));
  } finally {
    // In `finally`, so that a failed expectation does not leave later tests pointed at a closed
    // server.
    restore();
    await server.close();
  }
});

/** An 'rgba(r, g, b, a)' colour, as drawn, laid over the opaque '#RRGGBB' under it. */
function over(top: string, under: string): string {
  // Needs four numbers in `top`; without an alpha the sums become NaN. Each channel is value * a +
  // below * (1 - a): 'rgba(255, 0, 0, 0.2)' over '#FFFFFF' gives 255, 204, 204, so '#ffcccc'.
  const [r, g, b, a] = (top.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number];
  const below = [1, 3, 5].map((at) => parseInt(under.slice(at, at + 2), 16));
  const mixed = [r, g, b].map((value, i) => Math.round(value * a + below[i]! * (1 - a)));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as const)('in the %s theme', (scheme, palette) => {
  // Each mood appears twice, chosen and not chosen, so twelve moods make 24 cases per theme.
  const cells = MOOD_TABLE.flatMap((mood) =>
    [true, false].map((selected) => [mood.name, selected, mood] as const),
  );
  // The cell mounts with its progress already at the end for `selected`, so the colours are final
  // and no animation has to be waited for.
  test.each(cells)('%s (chosen: %s) reads at 4.5:1 on its square', async (_, selected, mood) => {
    await render(
      <AppThemeProvider scheme={scheme}>
        <MoodCell mood={mood} selected={selected} onSelect={() => undefined} />
      </AppThemeProvider>,
    );
    const square = StyleSheet.flatten(screen.getByTestId(`mood-cell-${mood.name}`).props.style);
    const name = StyleSheet.flatten(screen.getByText(mood.name).props.style);
    // The chosen square is tinted through to the page under it.
    const ground = over(String(square.backgroundColor), palette.page);
    // The name is laid over the blended ground first, because its animated colour is also drawn as
    // rgba while the ratio is taken between two opaque colours.
    expect(contrastRatio(over(String(name.color), ground), ground)).toBeGreaterThanOrEqual(4.5);
  });
});
