/*
 * Drives the greetings screen through its tabs, cards and send dialog, first against the real
 * service with a freshly made couple, then against answers scripted for each case. The
 * real-service tests confirm an effect by asking the service directly with a user's token, while
 * scripted ones can count the requests that were recorded. Every test enters through `openScreen`,
 * which waits for the first load, so the assertions read settled data. The debug log is shared by
 * the tests and is emptied before each of them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RawAnswer, withScriptedService } from '../../../test/dashboard_kit';
import { callAction, createCouple, signInAs, type RegisteredUser } from '../../../test/helpers';
import { loaded, renderPage, snackBarFill, textsIn } from '../../../test/keepsake_kit';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { GreetingsScreen } from './greetings_screen';

/**
 * Rendering leaves the first load still running; without the second wait a test could read the
 * page before the answers are in.
 */
const openScreen = async () => {
  await renderPage('Greetings', GreetingsScreen);
  await loaded('greetings-loading');
};
/**
 * Returns the press instead of awaiting it, so each caller has to await the result before it
 * queries the new page.
 */
const selectTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * The glyph map holds code points, while a drawn icon is a text of one character, so the number is
 * turned into that character.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
/** The icon glyphs drawn inside an element. */
const glyphsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/^[\uE000-\uF8FF]$/)
    .map((text) => [text.props.children].flat().join(''));
/**
 * A function, because the dialog exists only after a template is pressed. Queries stay inside it,
 * so the same message or button name elsewhere can't match.
 */
const dialog = () => within(screen.getByTestId('send-greeting-dialog'));

beforeEach(() => clearDebugLog());

describe('with the real service', () => {
  let me: RegisteredUser;
  let partner: RegisteredUser;

  // Each test gets a new couple with no greetings between them; the empty texts and the empty
  // `sent` list checked below depend on that.
  beforeEach(async () => {
    [me, partner] = await createCouple();
    await signInAs(me);
  });

  test('a template sent is listed on the sent page, and the partner receives it', async () => {
    // The expected count, title and message are taken from the service, so the test holds for
    // whatever templates it offers.
    const templates = (await callAction('greeting_templates', {}, me.token)).templates as {
      title: string;
      message: string;
    }[];
    await openScreen();
    expect(screen.getByText('No greetings received yet')).toBeTruthy();
    await selectTab('Sent');
    expect(screen.getByText('No greetings sent yet')).toBeTruthy();
    await selectTab('Templates');
    // The anchors count the tiles alone; an inner id such as `template-0-picture-image` doesn't
    // match.
    expect(screen.queryAllByTestId(/^template-\d+$/)).toHaveLength(templates.length);
    expect(textsIn('template-0')).toEqual([templates[0].title]);

    await fireEvent.press(screen.getByTestId('template-0'));
    expect(dialog().getByText(templates[0].message)).toBeTruthy();
    await fireEvent.press(dialog().getByRole('button', { name: 'Send' }));
    expect(await snackBarFill('Greeting sent!')).toBe('success');
    // A successful send starts a reload that nobody awaits, so the test has to wait for it here
    // before reading the lists.
    await loaded('greetings-loading');
    // The reload keeps the templates page selected.
    expect(screen.getByTestId('template-0')).toBeTruthy();

    await selectTab('Sent');
    // Only the first and last texts are compared, so a creation time drawn between them, different
    // on each run, does no harm.
    expect(textsIn('sent-greeting-0')[0]).toBe(partner.name);
    expect(textsIn('sent-greeting-0').at(-1)).toBe(templates[0].message);
    // Asked with the partner's token, which proves delivery at the service and not just what the
    // sender's own screen claims.
    const received = (await callAction('greetings', {}, partner.token)).received as {
      sender_name: string;
    }[];
    expect(received.map((greeting) => greeting.sender_name)).toEqual([me.name]);
  });

  test('"Cancel" sends nothing and shows no message', async () => {
    await openScreen();
    await selectTab('Templates');
    await fireEvent.press(screen.getByTestId('template-1'));
    await fireEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('send-greeting-dialog')).toBeNull());
    // Two separate proofs: the log holds no such request from the app, and the service itself
    // lists no sent greeting.
    expect(debugLogLines().filter((line) => line.includes('action=send_greeting'))).toEqual([]);
    expect((await callAction('greetings', {}, me.token)).sent).toEqual([]);
  });
});

describe('with a scripted service', () => {
  const me = { success: true, user: { id: 1, name: 'Mia' }, partner: { id: 2, name: 'Leo' } };

  test('greetings without lists show both empty texts; templates load on their own', async () => {
    await withScriptedService(
      {
        me: () => me,
        // Neither list is present. That counts as no greetings and not as an unreadable answer, so
        // the load goes on to the templates.
        greetings: () => ({ success: true }),
        greeting_templates: () => ({ success: true, templates: [{ id: 1, title: 'Hi' }] }),
      },
      async () => {
        await openScreen();
        expect(screen.getByText('No greetings received yet')).toBeTruthy();
        await selectTab('Sent');
        expect(screen.getByText('No greetings sent yet')).toBeTruthy();
        await selectTab('Templates');
        expect(textsIn('template-0')).toEqual(['Hi']);
      },
    );
  });

  test('no templates: "No templates available"', async () => {
    await withScriptedService(
      {
        me: () => me,
        greetings: () => ({ success: true, received: [], sent: [] }),
        greeting_templates: () => ({ success: true, templates: [] }),
      },
      async () => {
        await openScreen();
        await selectTab('Templates');
        expect(screen.getByText('No templates available')).toBeTruthy();
      },
    );
  });

  test('a template without keys: "Greeting", the gift-card icon, the default question', async () => {
    await withScriptedService(
      {
        me: () => me,
        greetings: () => ({ success: true }),
        // Only an id is given, so title, icon and question text all have to come from fallbacks.
        greeting_templates: () => ({ success: true, templates: [{ id: 4 }] }),
      },
      async () => {
        await openScreen();
        await selectTab('Templates');
        expect(textsIn('template-0')).toEqual(['Greeting']);
        expect(glyphsIn('template-0')).toEqual([glyph('card-giftcard')]);
        expect(screen.queryByTestId('template-0-picture-image')).toBeNull();
        await fireEvent.press(screen.getByTestId('template-0'));
        expect(dialog().getByText('Send this greeting to your partner?')).toBeTruthy();
      },
    );
  });

  test('odd greeting records show their fallbacks', async () => {
    // The first record has only a date, and one that can't be parsed, so it must appear as it
    // stands; the second has everything except a date.
    const received = [
      { created_at: 'yesterday' },
      {
        sender_name: 'Leo',
        sender_avatar_url: '/uploads/leo.png',
        image_url: '/uploads/card.png',
        message: 'Thinking of you',
      },
    ];
    await withScriptedService(
      {
        me: () => me,
        greetings: () => ({ success: true, received, sent: [{ receiver_name: 'Leo' }] }),
        greeting_templates: () => ({ success: true, templates: [] }),
      },
      async () => {
        await openScreen();
        expect(textsIn('received-greeting-0')).toEqual(['Partner', 'yesterday']);
        expect(glyphsIn('received-greeting-0-avatar')).toEqual([glyph('person')]);
        expect(screen.queryByTestId('received-greeting-0-picture')).toBeNull();

        expect(textsIn('received-greeting-1')).toEqual(['Leo', 'Thinking of you']);
        // With an avatar address the picture takes the place of the person icon, so no glyph is
        // left to find.
        expect(glyphsIn('received-greeting-1-avatar')).toEqual([]);
        expect(screen.getByTestId('received-greeting-1-avatar-image')).toBeTruthy();
        expect(screen.getByTestId('received-greeting-1-picture-image')).toBeTruthy();

        await selectTab('Sent');
        expect(textsIn('sent-greeting-0')).toEqual(['Leo']);
        expect(glyphsIn('sent-greeting-0-avatar')).toEqual([glyph('person')]);
      },
    );
  });

  // The first template reaches the service and is refused there, so one body is recorded. The
  // second fails while its id is read, before any request, so the scripted refusal is never used
  // and the list of bodies stays empty.
  test.each([
    [{ id: 9 }, 'Error: Greeting template not found', [{ template_id: 9 }]],
    [{ title: 'No id' }, 'Error: This template has no valid id', []],
  ])('sending template %j: "%s", nothing reloaded', async (template, shown, bodies) => {
    await withScriptedService(
      {
        me: () => me,
        greetings: () => ({ success: true }),
        greeting_templates: () => ({ success: true, templates: [template] }),
        send_greeting: () => ({ success: false, error: 'Greeting template not found' }),
      },
      async (service) => {
        await openScreen();
        await selectTab('Templates');
        await fireEvent.press(screen.getByTestId('template-0'));
        await fireEvent.press(dialog().getByRole('button', { name: 'Send' }));
        expect(await snackBarFill(shown)).toBe('danger');
        const sent = service.requestsFor('send_greeting').map((r) => JSON.parse(r.body));
        expect(sent).toEqual(bodies);
        // The one request is the load on opening; a second would mean that a failed send had
        // reloaded the lists.
        expect(service.requestsFor('greetings')).toHaveLength(1);
      },
    );
  });

  test('a failed first request skips the templates and keeps the pages', async () => {
    // Counts the `greetings` requests: the first is answered with one card, later ones with an
    // empty body, so opening succeeds and the refresh fails.
    let calls = 0;
    await withScriptedService(
      {
        me: () => me,
        greetings: () =>
          ++calls === 1
            ? { success: true, received: [{ sender_name: 'Leo', message: 'Kept' }] }
            : new RawAnswer({ status: 200, body: '' }),
        greeting_templates: () => ({ success: true, templates: [] }),
      },
      async (service) => {
        await openScreen();
        const list = screen.getByTestId('received-greetings');
        // Calls the list's refresh handler straight from its props, without a pull gesture; `act`
        // lets the state changes settle.
        await act(async () => list.props.refreshControl.props.onRefresh());
        await loaded('greetings-loading');
        // Makes sure that the second request was really made, since "Kept" would be on the page
        // even if no refresh had happened.
        await waitFor(() => expect(calls).toBe(2));
        expect(screen.getByText('Kept')).toBeTruthy();
        // Still the one from opening: templates are asked for only after the greetings arrive, so
        // the failed refresh stops short of them.
        expect(service.requestsFor('greeting_templates')).toHaveLength(1);
        expect(debugLogLines()).toContain(
          'Error loading greetings: Exception: Empty response from server',
        );
      },
    );
  });
});
