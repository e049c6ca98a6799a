/*
 * Checks that the add dialogs ask before typed text is thrown away. For each row a fresh couple's
 * member opens the same dialog twice: first left empty, where Cancel must close it at once, then
 * with text, where Cancel and a tap on the backdrop must both bring up the question. Answering no
 * has to keep the text, and answering yes has to close the dialog with nothing stored on the
 * service.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../src/main/routes';
import { AlbumsTab } from '../src/screens/albums/albums_tab';
import { GoalsScreen } from '../src/screens/goals/goals_screen';
import { RemindersScreen } from '../src/screens/reminders/reminders_screen';
import { SpecialDatesScreen } from '../src/screens/special_dates/special_dates_screen';
import { StoriesScreen } from '../src/screens/stories/stories_screen';
import { ApiService } from '../src/services/api_service';
import { pressAndSettle } from './animations';
import { callAction, createCouple, signInAs } from './helpers';
import { renderStack } from './screen_stack';

/**
 * One case of the table: how to reach a dialog from its page, which field to type in, and where
 * the service would show a record that was sent by mistake.
 */
interface AddDialog {
  name: string;
  route: RouteName;
  page: ComponentType<object>;
  /** The presses (by a button's name or test id) that open the dialog. */
  open: ({ label: string } | { testID: string })[];
  dialog: string;
  field: string;
  question: string;
  /** The service's list that must stay empty, and its key in the answer. */
  list: [action: string, key: string];
}

const dialogs: AddDialog[] = [
  {
    name: 'the add goal dialog',
    route: 'Goals',
    page: GoalsScreen,
    open: [{ label: 'Add goal' }],
    dialog: 'add-goal-dialog',
    field: 'goal-title-input',
    question: 'Discard this goal?',
    list: ['goals', 'goals'],
  },
  {
    name: 'the add reminder dialog',
    route: 'Reminders',
    page: RemindersScreen,
    open: [{ label: 'Add reminder' }],
    dialog: 'add-reminder-dialog',
    field: 'reminder-title-input',
    question: 'Discard this reminder?',
    list: ['reminders', 'reminders'],
  },
  {
    name: 'the add special date dialog',
    route: 'SpecialDates',
    page: SpecialDatesScreen,
    open: [{ label: 'Add special date' }],
    dialog: 'add-date-dialog',
    field: 'date-title-input',
    question: 'Discard this date?',
    list: ['special_dates', 'dates'],
  },
  {
    name: 'the create album dialog',
    route: '/home',
    page: AlbumsTab,
    open: [{ testID: 'albums-add' }],
    dialog: 'create-album-dialog',
    field: 'album-name-field',
    question: 'Discard this album?',
    list: ['albums', 'albums'],
  },
  {
    name: 'the text story dialog',
    route: 'Stories',
    page: StoriesScreen,
    open: [{ label: 'Add Story' }, { label: 'Text' }],
    dialog: 'text-story-dialog',
    field: 'text-story-input',
    question: 'Discard this story?',
    list: ['stories', 'stories'],
  },
];

const api = new ApiService();
afterEach(async () => {
  await api.clearToken();
});

test.each(dialogs)(
  'closing $name with typed text asks first; an empty one closes at once',
  async ({ route, page, open, dialog, field, question, list }) => {
    // A new couple for each row starts with empty lists, which the final check relies on.
    const [me] = await createCouple();
    await signInAs(me);
    await renderStack({ name: route, component: page }, []);
    // The pattern matches any test id containing "loading", so one wait serves all the pages
    // whatever their indicators are called.
    await waitFor(() => expect(screen.queryByTestId(/loading/)).toBeNull());
    const openDialog = async () => {
      // The presses run in order, each one settled before the next is looked up, because a later
      // button may exist only after an earlier press: the story dialog needs "Add Story" and then
      // "Text".
      for (const press of open) {
        await pressAndSettle(
          'label' in press
            ? // The first of its name: the page's own button where an empty list offers one too.
              screen.getAllByRole('button', { name: press.label })[0]!
            : screen.getByTestId(press.testID),
        );
      }
    };
    // Searching inside one container matters, since the dialog and its question both have a button
    // named Cancel.
    const pressIn = (testID: string, label: string) =>
      pressAndSettle(within(screen.getByTestId(testID)).getByRole('button', { name: label }));
    // A function, so that each check queries the screen as it is at that moment.
    const asking = () => screen.queryByText(question);

    // Nothing typed: Cancel closes without a question.
    await openDialog();
    await pressIn(dialog, 'Cancel');
    expect(screen.queryByTestId(dialog)).toBeNull();
    expect(asking()).toBeNull();

    // Typed text: Cancel asks, and keeping it leaves the dialog as typed.
    await openDialog();
    await fireEvent.changeText(screen.getByTestId(field), 'Half a thought');
    await pressIn(dialog, 'Cancel');
    expect(asking()).toBeTruthy();
    // Cancel in the question means "do not discard": it hides the question only, and the form
    // under it stays mounted with its text.
    await pressIn(`${dialog}-discard`, 'Cancel');
    expect(asking()).toBeNull();
    expect(screen.getByTestId(field).props.value).toBe('Half a thought');

    // A tap outside (Escape on the web stands for it) asks too; Discard closes and sends nothing.
    await pressAndSettle(screen.getByTestId(`${dialog}-backdrop`));
    expect(asking()).toBeTruthy();
    // The question is shown over the dialog and does not replace it, so both must be present until
    // it is answered.
    expect(screen.getByTestId(dialog)).toBeTruthy();
    await pressIn(`${dialog}-discard`, 'Discard');
    await waitFor(() => expect(screen.queryByTestId(dialog)).toBeNull());
    expect(asking()).toBeNull();
    // Asks the service itself, not the screen. The pair gives the action and the answer's key,
    // which can differ: special dates are read with `special_dates` and found under `dates`.
    expect((await callAction(list[0], {}, me.token))[list[1]]).toEqual([]);
  },
);
