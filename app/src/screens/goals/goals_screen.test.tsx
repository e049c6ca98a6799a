/*
 * Drives the goals screen through its visible controls, then checks what it shows and what the
 * service holds afterwards. Most tests use a new couple and the service behind callAction; the
 * card table and the text id test point the app at a scripted server, because they need exact
 * answers. Requests are counted from the debug log, which outlives a single step, so it is cleared
 * before each test and again right before a press whose requests are counted.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pressAndSettle } from '../../../test/animations';
import { heldAnswerServer } from '../../../test/held_answers';
import {
  callAction,
  createCouple,
  pointAppAt,
  signInAs,
  type RegisteredUser,
} from '../../../test/helpers';
import { renderStack } from '../../../test/screen_stack';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { GoalsScreen } from './goals_screen';

/**
 * Separate from the instance the screen makes for itself; here it only sets and clears the token.
 */
const api = new ApiService();

/**
 * Matches part of a line, so an action whose name merely begins with the given one would be
 * counted as well.
 */
const requestsFor = (action: string) =>
  debugLogLines().filter((line) => line.includes(`action=${action}`)).length;

/**
 * Returns once the loading body is gone, so callers can look for cards or the empty state without
 * waiting again.
 */
async function openScreen() {
  await renderStack({ name: 'Goals', component: GoalsScreen }, []);
  await waitFor(() => expect(screen.queryByTestId('loading-body')).toBeNull());
}

/**
 * Asks the service directly with the given user's token, which lets a test compare the stored
 * goals with the screen and also see the partner's view.
 */
async function goalsOf(user: RegisteredUser) {
  return (await callAction('goals', {}, user.token)).goals as Record<string, unknown>[];
}

/**
 * No progress is sent; the tests that open such a goal expect it to start at 0%.
 */
async function addGoalFor(user: RegisteredUser, title: string) {
  const answer = await callAction('create_goal', { title, category: 'Health' }, user.token);
  return Number((answer.goal as Record<string, unknown>).id);
}

/**
 * The bar's style is a list of the sheet's fill and an inline width. Wrapping and flattening it
 * copes with a single object too, and the first entry with a width gives text such as "45.6%".
 */
const barWidth = (index: number) =>
  [screen.getByTestId(`goal-bar-${index}`).props.style].flat().find((s) => s?.width)?.width;

/** A couple signed in as its first partner, with the screen open. */
async function coupleOnScreen(...titles: string[]) {
  const [me, partner] = await createCouple();
  // Goals are created one after another and before the screen opens, so the first load already
  // holds them.
  for (const title of titles) await addGoalFor(me, title);
  await signInAs(me);
  await openScreen();
  return { me, partner };
}

beforeEach(() => clearDebugLog());
afterEach(async () => {
  await api.clearToken();
});

describe('cards read what the service sent', () => {
  // The entries vary how a field can arrive: progress as a number, as text or unreadable; category
  // offered, unknown or missing; description filled, empty, null or missing.
  const goals = [
    { id: 1, title: 'None yet', progress: 0, category: 'Travel', description: 'Japan' },
    { id: 2, title: 'Almost half', progress: 0.456, description: '' },
    { id: 3, title: 'Done', progress: 1, category: 'Space' },
    { id: 4, title: 'Half, as text', progress: '0.5', description: null },
    { id: 5, title: 'Unreadable', progress: 'abc' },
  ];
  // Index 1 shows why text and bar are checked apart: 0.456 is cut to 45% but fills 45.6%. Index 2
  // keeps "Space", although it is not among the offered categories, and at index 4 "abc" counts as
  // 0.
  test.each([
    { index: 0, percent: '0%', width: '0%', category: 'Travel', description: 'Japan' },
    { index: 1, percent: '45%', width: '45.6%', category: 'General', description: null },
    { index: 2, percent: '100%', width: '100%', category: 'Space', description: null },
    { index: 3, percent: '50%', width: '50%', category: 'General', description: null },
    { index: 4, percent: '0%', width: '0%', category: 'General', description: null },
  ])('goal $index: $percent', async ({ index, percent, width, category, description }) => {
    const server = await heldAnswerServer({ goals: () => ({ success: true, goals }) });
    const restore = pointAppAt(server.url);
    try {
      await api.setToken('scripted-token');
      await openScreen();
      // The whole text has to match, since "0%" is also the end of "50%" and "100%".
      expect(screen.getByTestId(`goal-percent-${index}`)).toHaveTextContent(percent, {
        exact: true,
      });
      expect(barWidth(index)).toBe(width);
      expect(screen.getByTestId(`goal-category-${index}`)).toHaveTextContent(category, {
        exact: true,
      });
      // The query form returns null for a missing line, where the get form would throw before the
      // expectation ran.
      const line = screen.queryByTestId(`goal-description-${index}`);
      if (description === null) expect(line).toBeNull();
      else expect(line).toHaveTextContent(description);
    } finally {
      // Runs after a failed expectation too; otherwise later tests would still talk to the
      // scripted server.
      restore();
      await server.close();
    }
  });
});

test('a goal added in the dialog is created with its category and listed after a reload', async () => {
  const { me, partner } = await coupleOnScreen();
  expect(screen.getByText('No goals yet')).toBeTruthy();
  expect(screen.getByText('Set goals together with your partner')).toBeTruthy();

  await pressAndSettle(screen.getByText('Add Goal'));
  const dialog = within(screen.getByTestId('add-goal-dialog'));
  expect(dialog.getByText('Add New Goal')).toBeTruthy();

  // The count starts here, so only the press on "Add" with an empty title can add to it.
  clearDebugLog();
  await pressAndSettle(dialog.getByRole('button', { name: 'Add' }));
  expect(requestsFor('create_goal')).toBe(0); // an empty title does nothing

  await fireEvent.changeText(
    dialog.getByPlaceholderText('What do you want to achieve together?'),
    'Visit Japan',
  );
  // No goal is listed yet, so the text "Travel" can only be the option in the opened field.
  await pressAndSettle(screen.getByTestId('goal-category-field'));
  await pressAndSettle(screen.getByText('Travel'));
  await pressAndSettle(dialog.getByRole('button', { name: 'Add' }));

  // The card appears only after the goal was created and the list loaded again, so this one wait
  // covers both requests.
  await waitFor(() => expect(screen.getByTestId('goal-category-0')).toHaveTextContent('Travel'));
  expect(screen.queryByTestId('add-goal-dialog')).toBeNull();
  expect(currentSnackBar()).toEqual({ message: 'Goal created!', fill: 'success' });
  expect(screen.getByTestId('goal-percent-0')).toHaveTextContent('0%');
  // The empty description is sent as empty text, which the service keeps as none.
  expect(await goalsOf(partner)).toEqual([
    expect.objectContaining({ title: 'Visit Japan', category: 'Travel', description: null }),
  ]);
  // One entry proves that the earlier press with an empty title stored nothing.
  expect(await goalsOf(me)).toHaveLength(1);
});

test("a title of spaces is refused: the service's error is shown and the dialog keeps it", async () => {
  const { me } = await coupleOnScreen();
  await pressAndSettle(screen.getByRole('button', { name: 'Add goal' }));
  const dialog = within(screen.getByTestId('add-goal-dialog'));
  const title = dialog.getByPlaceholderText('What do you want to achieve together?');
  // Spaces are not an empty title to the dialog, so the request goes out and the refusal comes
  // from the service.
  await fireEvent.changeText(title, '   ');
  await fireEvent.changeText(dialog.getByPlaceholderText('Description (optional)'), 'Somewhere');
  await pressAndSettle(dialog.getByRole('button', { name: 'Add' }));

  await waitFor(() =>
    expect(currentSnackBar()).toEqual({ message: 'Error: Title is required', fill: 'danger' }),
  );
  expect(screen.getByTestId('add-goal-dialog')).toBeTruthy();
  // The spaces come back untrimmed, which shows that the dialog kept its own state and was not
  // opened anew.
  expect(title.props.value).toBe('   ');
  expect(dialog.getByPlaceholderText('Description (optional)').props.value).toBe('Somewhere');
  expect(await goalsOf(me)).toEqual([]);
});

// 0.4567 tells three behaviours apart: cutting gives 45%, rounding would give 46%, and sending the
// displayed percentage would store 0.45.
test.each([
  { slider: 0.4567, percent: '45%' },
  { slider: 1, percent: '100%' },
])(
  'the slider at $slider is sent unrounded and the card shows $percent',
  async ({ slider, percent }) => {
    const { me, partner } = await coupleOnScreen('Run a marathon');
    await pressAndSettle(screen.getByTestId('goal-edit-0'));
    const dialog = within(screen.getByTestId('goal-progress-dialog'));
    expect(dialog.getByText('Run a marathon')).toBeTruthy();
    expect(screen.getByTestId('goal-progress-percent')).toHaveTextContent('0%');

    await fireEvent(screen.getByTestId('goal-progress-slider'), 'valueChange', slider);
    expect(screen.getByTestId('goal-progress-percent')).toHaveTextContent(percent);
    await pressAndSettle(dialog.getByRole('button', { name: 'Update' }));

    await waitFor(() => expect(screen.getByTestId('goal-percent-0')).toHaveTextContent(percent));
    // Strict equality: the fraction has to return from the service exactly as the slider gave it.
    expect((await goalsOf(me))[0].progress).toBe(slider);
    const told = (await callAction('notifications', {}, partner.token)).notifications as {
      title: string;
    }[];
    // The partner is told of a completed goal at progress 1 and must not be told at 0.4567.
    expect(told.some((note) => note.title === 'Goal completed')).toBe(slider === 1);
  },
);

test('"Cancel" in the progress dialog sends nothing and leaves the card', async () => {
  const { me } = await coupleOnScreen('Save for a flat');
  await pressAndSettle(screen.getByTestId('goal-edit-0'));
  // The slider is moved first, so that an update sent by mistake would change the card and the
  // stored progress from 0.
  await fireEvent(screen.getByTestId('goal-progress-slider'), 'valueChange', 0.8);
  clearDebugLog();
  await pressAndSettle(
    within(screen.getByTestId('goal-progress-dialog')).getByRole('button', { name: 'Cancel' }),
  );
  expect(screen.queryByTestId('goal-progress-dialog')).toBeNull();
  expect(requestsFor('update_goal')).toBe(0);
  expect(screen.getByTestId('goal-percent-0')).toHaveTextContent('0%');
  expect((await goalsOf(me))[0].progress).toBe(0);
});

describe('deleting from the options sheet', () => {
  test.each([
    { answer: 'Cancel', deleted: false },
    { answer: 'a tap outside', deleted: false },
    { answer: 'Delete', deleted: true },
  ])('$answer', async ({ answer, deleted }) => {
    const { me } = await coupleOnScreen('Learn to dance');
    await fireEvent(screen.getByTestId('goal-card-0'), 'longPress');
    await settleSheet();
    const sheet = within(screen.getByTestId('goal-options'));
    expect(sheet.getByText('Learn to dance')).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Update Progress' })).toBeTruthy();
    await pressAndSettle(sheet.getByRole('button', { name: 'Delete Goal' }));

    const confirm = within(screen.getByTestId('delete-goal-dialog'));
    expect(confirm.getByText('Are you sure you want to delete this goal?')).toBeTruthy();
    clearDebugLog();
    if (answer === 'a tap outside') {
      // Dismissing the question by its backdrop has to count as a "no", just like "Cancel".
      await pressAndSettle(screen.getByTestId('delete-goal-dialog-backdrop'));
    } else {
      await pressAndSettle(confirm.getByRole('button', { name: answer }));
    }

    // Only a deletion reloads the list and needs a wait; in the other cases the card must still be
    // there.
    if (deleted) await waitFor(() => expect(screen.getByText('No goals yet')).toBeTruthy());
    else expect(screen.getByTestId('goal-card-0')).toBeTruthy();
    expect(requestsFor('delete_goal')).toBe(deleted ? 1 : 0);
    expect(await goalsOf(me)).toHaveLength(deleted ? 0 : 1);
  });
});

test('a goal whose id is not a JSON integer is neither updated nor deleted', async () => {
  const server = await heldAnswerServer({
    // The id is text that looks like a number. It must be refused before a request is built, not
    // converted to 7.
    goals: () => ({ success: true, goals: [{ id: '7', title: 'Text id', progress: 0.2 }] }),
  });
  const restore = pointAppAt(server.url);
  try {
    await api.setToken('scripted-token');
    await openScreen();
    await pressAndSettle(screen.getByTestId('goal-edit-0'));
    await pressAndSettle(
      within(screen.getByTestId('goal-progress-dialog')).getByRole('button', { name: 'Update' }),
    );
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'Error: Invalid id: "7"', fill: 'danger' }),
    );

    await fireEvent(screen.getByTestId('goal-card-0'), 'longPress');
    await settleSheet();
    await pressAndSettle(
      within(screen.getByTestId('goal-options')).getByRole('button', { name: 'Delete Goal' }),
    );
    await pressAndSettle(
      within(screen.getByTestId('delete-goal-dialog')).getByRole('button', { name: 'Delete' }),
    );
    // Read from the scripted server's own record at the end, so it covers both the update and the
    // deletion attempt.
    expect(server.requests.some((r) => /update_goal|delete_goal/.test(r.url))).toBe(false);
  } finally {
    restore();
    await server.close();
  }
});

/**
 * The long press is fired without settling, so the sheet is awaited before a test looks inside it.
 */
async function settleSheet() {
  await waitFor(() => expect(screen.getByTestId('goal-options')).toBeTruthy());
}
