/*
 * Checks that a refused submission is reported above the form that caused it, and that the form
 * keeps what was typed. A user without a partner fills in and submits each form, and the service's
 * refusal arrives as a snack bar. Position is judged from the rendered tree flattened into a list
 * of test ids, where a later place means drawn later.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { currentSnackBar } from '../src/platform/snack_bar';
import { GoalsScreen } from '../src/screens/goals/goals_screen';
import { LoveLettersScreen } from '../src/screens/love_letters/love_letters_screen';
import { RemindersScreen } from '../src/screens/reminders/reminders_screen';
import { ApiService } from '../src/services/api_service';
import { pressAndSettle } from './animations';
import { registerUser, signInAs } from './helpers';
import { renderPage } from './keepsake_kit';

type Node = { props?: Record<string, unknown>; children?: unknown[] } | string | null;

/** The test ids of the rendered tree in drawing order: what comes later is drawn on top. */
function drawingOrder(node: unknown = screen.toJSON(), found: string[] = []): string[] {
  // The rendered tree can be an array when there are several roots; they share one `found` list,
  // so the order runs on across them.
  if (Array.isArray(node)) {
    for (const child of node) drawingOrder(child, found);
    return found;
  }
  const host = node as Node;
  if (!host || typeof host !== 'object') return found;
  // An element is recorded before its children: a form holding a field, followed by a snack bar,
  // gives form, field, snack bar. Text and empty nodes have returned above and add nothing.
  const id = host.props?.testID;
  if (typeof id === 'string') found.push(id);
  for (const child of host.children ?? []) drawingOrder(child, found);
  return found;
}

/**
 * One case: how to open and fill a form, the button that submits it, and the ids used afterwards
 * to find it and its text.
 */
interface OpenForm {
  name: string;
  page: ComponentType<object>;
  /** Opens the sheet or dialog and fills it in. */
  fill(): Promise<void>;
  submit: string;
  /** The test id of what stays open, and of its field that keeps the text. */
  form: string;
  field: string;
  typed: string;
}

const forms: OpenForm[] = [
  {
    name: 'the letter writing sheet',
    page: LoveLettersScreen,
    fill: async () => {
      await pressAndSettle(screen.getByRole('button', { name: 'Write Letter' }));
      await fireEvent.changeText(screen.getByTestId('letter-content-input'), 'Dear you');
    },
    submit: 'Send',
    form: 'letter-writer',
    field: 'letter-content-input',
    typed: 'Dear you',
  },
  {
    name: 'the add goal dialog',
    page: GoalsScreen,
    fill: async () => {
      await pressAndSettle(screen.getByRole('button', { name: 'Add goal' }));
      await fireEvent.changeText(screen.getByTestId('goal-title-input'), 'Learn to dance');
    },
    submit: 'Add',
    form: 'add-goal-dialog',
    field: 'goal-title-input',
    typed: 'Learn to dance',
  },
  {
    name: 'the add reminder dialog',
    page: RemindersScreen,
    fill: async () => {
      await pressAndSettle(screen.getByRole('button', { name: 'Add reminder' }));
      await fireEvent.changeText(screen.getByTestId('reminder-title-input'), 'Call mum');
    },
    submit: 'Add',
    form: 'add-reminder-dialog',
    field: 'reminder-title-input',
    typed: 'Call mum',
  },
];

const api = new ApiService();
afterEach(async () => {
  await api.clearToken();
});

// Someone without a partner is refused by the service: the refusal must show on top of the form.
test.each(forms)(
  'a refusal in $name shows above it, and it stays open with the text',
  async ({ page, fill, submit, form, field, typed }) => {
    // Registered alone, with no couple made, which is what makes the service refuse.
    await signInAs(await registerUser());
    await renderPage('Goals', page);
    await waitFor(() => expect(screen.queryByTestId('load-failed-state')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId(/loading/)).toBeNull());
    await fill();
    // The page may have a button of the same name; the form comes later in the tree, so the last
    // match is the one to press.
    await pressAndSettle(screen.getAllByRole('button', { name: submit }).at(-1)!);
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Error: No partner connected'));
    const order = drawingOrder();
    // Needed for the comparison below: a missing form would have index -1, and any snack bar would
    // then count as above it.
    expect(order).toContain(form);
    // With the form at 4 and the snack bar at 9 this holds; a snack bar drawn before the form, or
    // absent (-1), fails.
    expect(order.lastIndexOf('snack-bar')).toBeGreaterThan(order.indexOf(form));
    expect(screen.getByTestId(field).props.value).toBe(typed);
  },
);
