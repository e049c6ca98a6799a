/*
 * Drives LoveLettersScreen through its buttons and fields and checks what it shows and what it
 * sends. The first group talks to the real service as one of a newly created couple, and confirms
 * changes by asking the service itself. The second group scripts the answers, to bring up replies
 * such as letters without keys, odd ids and unreadable bodies. Letters have to exist before
 * openScreen, because the list is fetched on opening; the other helpers then work on the mounted
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RawAnswer, withScriptedService } from '../../../test/dashboard_kit';
import { callAction, createCouple, signInAs, type RegisteredUser } from '../../../test/helpers';
import { loaded, renderPage, snackBarFill, textsIn } from '../../../test/keepsake_kit';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { LoveLettersScreen } from './love_letters_screen';

/**
 * Waits for the loading state to end, so callers can read the cards straight away.
 */
const openScreen = async () => {
  await renderPage('LoveLetters', LoveLettersScreen);
  await loaded('letters-loading');
};
/**
 * Index 0 is the top card. Throws when there is no such card, so absence is checked with
 * queryByTestId instead.
 */
const card = (index: number) => screen.getByTestId(`letter-card-${index}`);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Goes past the screen and asks the service with the given user's token, so a check does not rest
 * on what the screen claims.
 */
async function lettersOf(user: RegisteredUser): Promise<{ id: number; title: string }[]> {
  const answer = await callAction('love_letters', {}, user.token);
  return answer.letters as { id: number; title: string }[];
}

/**
 * Stops after pressing Send and does not wait for the outcome; the caller waits for a snack bar or
 * looks at the sheet.
 */
async function write(title: string, content: string): Promise<void> {
  await press('Write Letter');
  await fireEvent.changeText(screen.getByTestId('letter-title-input'), title);
  await fireEvent.changeText(screen.getByTestId('letter-content-input'), content);
  await press('Send');
}

beforeEach(() => clearDebugLog());

describe('with the real service', () => {
  let me: RegisteredUser;
  let partner: RegisteredUser;

  // A new couple for each test, so the list starts empty and letters of one test cannot turn up in
  // another.
  beforeEach(async () => {
    [me, partner] = await createCouple();
    await signInAs(me);
  });

  test('no letters: the empty state, whose button opens the writing sheet', async () => {
    await openScreen();
    expect(screen.getByText('No letters yet')).toBeTruthy();
    expect(screen.getByText('Write heartfelt letters to your loved one')).toBeTruthy();
    await fireEvent.press(screen.getByText('Write Letter', { exact: true }));
    expect(screen.getByTestId('letter-writer')).toBeTruthy();
    expect(screen.getByPlaceholderText('Title (e.g., My Dearest...)').props.value).toBe('');
  });

  test('empty content sends nothing; an empty title is sent as "My Love"', async () => {
    await openScreen();
    // Neither a request that stores a letter nor a closed sheet: the writer stays where it was.
    await write('', '');
    expect(screen.getByTestId('letter-writer')).toBeTruthy();
    expect(await lettersOf(me)).toEqual([]);

    // The sheet is still open from the first attempt and its title is still empty, so filling in
    // the content is enough for the second.
    await fireEvent.changeText(
      screen.getByTestId('letter-content-input'),
      'You make every day bright',
    );
    await press('Send');
    expect(await snackBarFill('Letter sent!')).toBe('success');
    // The sent letter shows up in the list without the test reloading it.
    await waitFor(() => expect(screen.getByTestId('letter-card-0')).toBeTruthy());
    expect(screen.queryByTestId('letter-writer')).toBeNull();
    expect((await lettersOf(me)).map((letter) => letter.title)).toEqual(['My Love']);
    // Text 0 is the 💌 watermark, so positions 1 and 2 are title and content; the date after them
    // varies and is left out.
    expect(textsIn('letter-card-0').slice(1, 3)).toEqual(['My Love', 'You make every day bright']);
  });

  test('a letter the service refuses shows its error and keeps what was typed', async () => {
    await openScreen();
    // Three spaces are not the empty string, so they get past the screen's own check and it is the
    // service that refuses them.
    await write('Only air', '   ');
    expect(await snackBarFill('Error: Content is required')).toBe('danger');
    expect(screen.getByTestId('letter-title-input').props.value).toBe('Only air');
    // The spaces come back untrimmed.
    expect(screen.getByTestId('letter-content-input').props.value).toBe('   ');
    expect(await lettersOf(me)).toEqual([]);
    expect(screen.getByText('No letters yet')).toBeTruthy();
  });

  test('only own letters open the options sheet; deleting asks first', async () => {
    // The partner's letter is created first, so the own letter, being newer, becomes card 0 and
    // the partner's card 1.
    await callAction('create_love_letter', { title: 'From them', content: 'Hi' }, partner.token);
    await callAction('create_love_letter', { title: 'From me', content: 'Hello' }, me.token);
    await openScreen();
    // Newest first, as the service sends them.
    expect(textsIn('letter-card-0')).not.toContain('From Partner');
    expect(textsIn('letter-card-1')).toContain('From Partner');

    // A long press on the partner's letter opens nothing, while a tap still opens the reader.
    await fireEvent(card(1), 'longPress');
    expect(screen.queryByTestId('letter-options')).toBeNull();
    await fireEvent.press(card(1));
    expect(screen.getByTestId('letter-reader')).toBeTruthy();
    await press('Close');

    await fireEvent(card(0), 'longPress');
    // The heading shows that the options belong to the letter that was pressed.
    expect(textsIn('letter-options')[0]).toBe('From me');
    await fireEvent.press(screen.getByText('Delete Letter'));
    // The options sheet is gone by the time the question is shown.
    expect(screen.queryByTestId('letter-options')).toBeNull();
    expect(screen.getByText('Are you sure you want to delete this letter?')).toBeTruthy();
    await press('Cancel');
    // Closing the dialog takes a moment, so its absence is waited for before the next long press.
    await waitFor(() => expect(screen.queryByTestId('delete-letter-dialog')).toBeNull());
    expect(await lettersOf(me)).toHaveLength(2);

    await fireEvent(card(0), 'longPress');
    await fireEvent.press(screen.getByText('Delete Letter'));
    await press('Delete');
    await waitFor(() => expect(screen.queryByText('From me')).toBeNull());
    // Asked with the partner's token: the deleted letter is gone for the other half of the couple
    // too, and the partner's own letter remains.
    expect((await lettersOf(partner)).map((letter) => letter.title)).toEqual(['From them']);
  });

  test('"View Letter" opens the reader of the same letter, with its whole text', async () => {
    // Forty lines, far beyond the three a card shows.
    const long = Array.from({ length: 40 }, (_, n) => `Line ${n} of a long letter.`).join('\n');
    await callAction('create_love_letter', { title: 'Long one', content: long }, me.token);
    await openScreen();
    // numberOfLines limits what is painted, not the text node, so the card is still found by its
    // full text.
    expect(screen.getByText(long).props.numberOfLines).toBe(3);
    await fireEvent(card(0), 'longPress');
    await fireEvent.press(screen.getByText('View Letter'));
    expect(textsIn('letter-reader').slice(0, 3)).toEqual(['💌', 'Long one', long]);
  });
});

describe('with a scripted service', () => {
  // Answer to the 'me' action, shared by the scripted tests.
  const me = { success: true, user: { id: 1, name: 'Mia' }, partner: { id: 2, name: 'Leo' } };

  // The values 1 and 'true' are truthy but not the JSON value true, so such letters count as the
  // user's own.
  test.each([
    { is_from_partner: true, badge: true },
    { is_from_partner: 1, badge: false },
    { is_from_partner: 'true', badge: false },
    { is_from_partner: null, badge: false },
  ])('is_from_partner $is_from_partner: badge $badge', async ({ is_from_partner, badge }) => {
    const letters = [{ id: 1, title: 'T', content: 'C', is_from_partner }];
    await withScriptedService(
      { me: () => me, love_letters: () => ({ success: true, letters }) },
      async () => {
        await openScreen();
        expect(textsIn('letter-card-0').includes('From Partner')).toBe(badge);
        await fireEvent(card(0), 'longPress');
        // Badge and options exclude one another: a letter without the badge is an own one and
        // opens the sheet.
        expect(screen.queryByTestId('letter-options') !== null).toBe(!badge);
      },
    );
  });

  test('a letter without keys: "My Love", "Letter" in its options, no date text', async () => {
    await withScriptedService(
      { me: () => me, love_letters: () => ({ success: true, letters: [{}] }) },
      async () => {
        await openScreen();
        // Content and date are empty strings here and do not appear among the texts, which leaves
        // two.
        expect(textsIn('letter-card-0')).toEqual(['💌', 'My Love']);
        expect(screen.getByTestId('letter-date-0').props.children).toBe('');
        await fireEvent.press(card(0));
        expect(textsIn('letter-reader').slice(0, 2)).toEqual(['💌', 'My Love']);
        await press('Close');
        await fireEvent(card(0), 'longPress');
        // Same letter, other fallback: the options sheet asks letterTitle for 'Letter' in place of
        // 'My Love'.
        expect(textsIn('letter-options')[0]).toBe('Letter');
      },
    );
  });

  // A numeric string, a fraction and a missing id.
  test.each([{ id: '5' }, { id: 2.5 }, {}])(
    'a letter with id $id cannot be deleted: a red error, nothing sent',
    async (keys) => {
      await withScriptedService(
        {
          me: () => me,
          love_letters: () => ({ success: true, letters: [{ title: 'Odd', ...keys }] }),
          // Would report success if it were called, so the error below can come from the screen
          // alone.
          delete_love_letter: () => ({ success: true }),
        },
        async (service) => {
          await openScreen();
          await fireEvent(card(0), 'longPress');
          await fireEvent.press(screen.getByText('Delete Letter'));
          await press('Delete');
          expect(await snackBarFill('Error: This letter has no valid id')).toBe('danger');
          // The id is checked after the user confirms but before a request goes out.
          expect(service.requestsFor('delete_love_letter')).toHaveLength(0);
        },
      );
    },
  );

  // The first answer is valid JSON without an error text, which brings up the screen's own
  // message; the second has status 200 but a body that is not JSON.
  test.each([
    ['refused without a reason', { success: false }, 'Error: Failed to send letter'],
    [
      'unreadable',
      new RawAnswer({ status: 200, body: 'oops' }),
      'Error: Invalid response from server',
    ],
  ])('a letter whose sending is %s comes back in the sheet', async (_, answer, shown) => {
    await withScriptedService(
      {
        me: () => me,
        love_letters: () => ({ success: true, letters: [] }),
        create_love_letter: () => answer,
      },
      async (service) => {
        await openScreen();
        await write('', 'Still here');
        expect(await snackBarFill(shown)).toBe('danger');
        // The field is empty again although 'My Love' was sent: the default goes into the request,
        // not into the draft.
        expect(screen.getByTestId('letter-title-input').props.value).toBe('');
        expect(screen.getByTestId('letter-content-input').props.value).toBe('Still here');
        expect(service.requestsFor('create_love_letter').map((r) => JSON.parse(r.body))).toEqual([
          { title: 'My Love', content: 'Still here' },
        ]);
        // The single request is the one made on opening; a failed sending does not reload the
        // list.
        expect(service.requestsFor('love_letters')).toHaveLength(1);
      },
    );
  });

  test('a deletion the service refuses shows its error', async () => {
    await withScriptedService(
      {
        me: () => me,
        love_letters: () => ({ success: true, letters: [{ id: 7, title: 'Mine' }] }),
        delete_love_letter: () => ({ success: false, error: 'Letter not found' }),
      },
      async (service) => {
        await openScreen();
        await fireEvent(card(0), 'longPress');
        await fireEvent.press(screen.getByText('Delete Letter'));
        await press('Delete');
        expect(await snackBarFill('Error: Letter not found')).toBe('danger');
        // The letter's id travels under the name letter_id, as a number.
        expect(service.requestsFor('delete_love_letter').map((r) => JSON.parse(r.body))).toEqual([
          { letter_id: 7 },
        ]);
      },
    );
  });

  test('a moment is shown on the device clock; other date texts as received', async () => {
    const letters = [
      { title: 'A', created_at: '2025-03-05T09:05:00Z' },
      { title: 'B', created_at: 'last spring' },
    ];
    await withScriptedService(
      { me: () => me, love_letters: () => ({ success: true, letters }) },
      async () => {
        await openScreen();
        // The expected text is built from local getters, so the test holds in any time zone.
        // getMonth counts from 0: March gives 2, plus 1 and padded is "03". On a device set to UTC
        // the result is "2025-03-05 09:05".
        const local = new Date('2025-03-05T09:05:00Z');
        const pad = (n: number) => String(n).padStart(2, '0');
        expect(screen.getByTestId('letter-date-0').props.children).toBe(
          `2025-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
            `${pad(local.getHours())}:${pad(local.getMinutes())}`,
        );
        // Text that is no moment passes through unchanged.
        expect(screen.getByTestId('letter-date-1').props.children).toBe('last spring');
      },
    );
  });

  test('a failed reload keeps the list and is only logged', async () => {
    // Tells the opening request, which gets a list, from the reload, which gets '[]': valid JSON,
    // but an array and not an object.
    let calls = 0;
    await withScriptedService(
      {
        me: () => me,
        love_letters: () =>
          ++calls === 1
            ? { success: true, letters: [{ title: 'Kept' }] }
            : new RawAnswer({ status: 200, body: '[]' }),
      },
      async () => {
        await openScreen();
        const list = screen.getByTestId('letters-list');
        // Calls the refresh handler directly, in place of a pull gesture.
        await act(async () => list.props.refreshControl.props.onRefresh());
        await loaded('letters-loading');
        // Makes sure the second answer was really asked for; otherwise the kept list would prove
        // nothing.
        await waitFor(() => expect(calls).toBe(2));
        expect(screen.getByText('Kept')).toBeTruthy();
        expect(debugLogLines()).toContain(
          'Error loading letters: Exception: Invalid response from server',
        );
      },
    );
  });
});
