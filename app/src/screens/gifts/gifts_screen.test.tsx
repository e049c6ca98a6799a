/*
 * Drives the gifts screen through its visible texts, tabs and dialog, in two settings. The first
 * group signs in a fresh couple with the real service and checks wallet balances and stored gifts;
 * the second scripts the answers to reach refusals, unreadable data and odd records. The small
 * helpers at the top press, pull and read by test id, and wait for the loading mark to go before a
 * test looks at the page. The debug log serves as the record of which requests went out, so it is
 * cleared before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RawAnswer, withScriptedService } from '../../../test/dashboard_kit';
import { callAction, createCouple, signInAs, type RegisteredUser } from '../../../test/helpers';
import { loaded, renderPage, snackBarFill, textsIn } from '../../../test/keepsake_kit';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { builtInGifts } from './gift_catalogue';
import { GiftsScreen } from './gifts_screen';

const openScreen = async () => {
  await renderPage('Gifts', GiftsScreen);
  await loaded('gifts-loading');
};
const selectTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const storeTiles = () =>
  screen.queryAllByTestId(/^store-gift-\d+$/).map((tile) => tile.props.testID);
/**
 * In the order drawn: the emoji first, then the name and the price. Tests that care just for the
 * last two take slice(-2).
 */
const tileTexts = (index: number) => textsIn(`store-gift-${index}`);

async function sendFromStore(index: number): Promise<void> {
  // The dialog is not there until a tile is pressed, so this press must come first.
  await fireEvent.press(screen.getByTestId(`store-gift-${index}`));
  await fireEvent.press(
    within(screen.getByTestId('send-gift-dialog')).getByRole('button', { name: 'Send' }),
  );
}

async function pullToRefresh(testID: string): Promise<void> {
  const page = screen.getByTestId(testID);
  // Calls the refresh handler directly in place of a pull gesture; act lets the state changes
  // settle before the wait below.
  await act(async () => page.props.refreshControl.props.onRefresh());
  await loaded('gifts-loading');
}

/**
 * Counts loads of the gift lists; a test compares the count before and after an action to see
 * whether a reload happened.
 */
const giftRequests = () => debugLogLines().filter((line) => line.endsWith('action=gifts'));

beforeEach(() => clearDebugLog());

describe('with the real service', () => {
  let me: RegisteredUser;
  let partner: RegisteredUser;

  beforeEach(async () => {
    [me, partner] = await createCouple();
    await signInAs(me);
  });

  test('the service store begins with the built-in gifts; a gift sent lowers the wallet', async () => {
    await openScreen();
    // The service may offer more than the twelve built-in gifts, but they must come first and in
    // the same order, since the loop compares by index.
    expect(storeTiles().length).toBeGreaterThanOrEqual(12);
    builtInGifts.forEach((gift, index) => {
      expect(tileTexts(index).slice(-2)).toEqual([gift.name, `₹${String(gift.price)}`]);
    });

    await fireEvent.press(screen.getByTestId('store-gift-0'));
    expect(textsIn('send-gift-dialog')).toEqual([
      'Send Gift',
      '🌹',
      'Red Rose',
      '₹50',
      'Send this gift to your partner?',
      'Cancel',
      'Send',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await snackBarFill('Red Rose sent to your partner!')).toBe('success');
    await loaded('gifts-loading');

    const wallet = await callAction('wallet', {}, me.token);
    // A new wallet holds 1000, and the Red Rose costs 50.
    expect(wallet.balance).toBe(950);
    await selectTab('Sent');
    // The first three texts are emoji, name and receiver; price and date are left out, as the date
    // depends on when the test runs.
    expect(textsIn('sent-gift-0').slice(0, 3)).toEqual(['🌹', 'Red Rose', `To ${partner.name}`]);
    await selectTab('Received');
    expect(screen.getByText('No gifts received yet')).toBeTruthy();
  });

  test('a gift dearer than the balance: "Insufficient balance", nothing reloaded', async () => {
    // Two Diamond Rings at 500 each empty the wallet of 1000, so even the Red Rose at 50 is then
    // too dear.
    for (let n = 0; n < 2; n += 1) {
      expect((await callAction('send_gift', { gift_id: 5 }, me.token)).success).toBe(true);
    }
    await openScreen();
    // Taken after opening, because opening the screen makes a gifts request itself.
    const before = giftRequests().length;
    await sendFromStore(0);
    expect(await snackBarFill('Insufficient balance')).toBe('danger');
    expect(giftRequests()).toHaveLength(before);
    expect((await callAction('wallet', {}, me.token)).balance).toBe(0);
  });

  test('"Cancel" sends nothing', async () => {
    await openScreen();
    await fireEvent.press(screen.getByTestId('store-gift-3'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('send-gift-dialog')).toBeNull());
    expect(debugLogLines().filter((line) => line.includes('action=send_gift'))).toEqual([]);
    expect((await callAction('wallet', {}, me.token)).balance).toBe(1000);
  });

  test('the selected tab is kept across a reload', async () => {
    // The partner sends this one, so it lands in the received list of the signed-in user.
    await callAction('send_gift', { gift_id: 2 }, partner.token);
    await openScreen();
    await selectTab('Received');
    expect(textsIn('received-gift-0').slice(1, 3)).toEqual(['Heart', `From ${partner.name}`]);
    await pullToRefresh('received-gifts');
    expect(screen.getByRole('tab', { name: 'Received' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByTestId('received-gift-0')).toBeTruthy();
  });
});

describe('with a scripted service', () => {
  const me = { success: true, user: { id: 1, name: 'Mia' }, partner: { id: 2, name: 'Leo' } };
  const builtInNames = builtInGifts.map((gift) => [gift.name, `₹${String(gift.price)}`]);
  const storeShown = () => storeTiles().map((_, index) => tileTexts(index).slice(-2));

  // "[]" is valid JSON but not a map, and an object under "store" is neither missing nor a list.
  // Both fail the load rather than fall back to the built-in store.
  test.each([
    ['the service answers nothing readable', new RawAnswer({ status: 200, body: '[]' })],
    ['the store is not a list', { success: true, store: { 1: 'Rose' } }],
  ])('when %s, the load failed and says so', async (_, answer) => {
    await withScriptedService({ me: () => me, gifts: () => answer }, async () => {
      await openScreen();
      expect(screen.getByText("Can't reach Velmora")).toBeTruthy();
      expect(screen.queryByTestId('gift-store')).toBeNull();
    });
  });

  // Two routes to the same store: a refusal skips the lists altogether, while a successful answer
  // without "store" gets the fallback for that one list.
  test.each([
    ['the answer is refused', { success: false, error: 'No partner connected' }],
    ['the answer has no store', { success: true, received: [], sent: [] }],
  ])('when %s, the store shows the built-in catalogue', async (_, answer) => {
    await withScriptedService({ me: () => me, gifts: () => answer }, async () => {
      await openScreen();
      expect(storeShown()).toEqual(builtInNames);
      await selectTab('Received');
      expect(screen.getByText('No gifts received yet')).toBeTruthy();
      await selectTab('Sent');
      expect(screen.getByText('No gifts sent yet')).toBeTruthy();
    });
  });

  // An empty list is an answer in its own right; just a missing or null store brings in the
  // built-in gifts.
  test('an empty store list shows an empty grid', async () => {
    await withScriptedService(
      { me: () => me, gifts: () => ({ success: true, store: [] }) },
      async () => {
        await openScreen();
        expect(storeTiles()).toEqual([]);
      },
    );
  });

  // An empty record gets every fallback, a text price such as "99.5" is shown as written, and a
  // price of 0 stays "₹0". The history rows have four texts here because a record without
  // created_at has an empty date.
  test('odd gift records show their fallbacks', async () => {
    const answer = {
      success: true,
      store: [{}, { name: 'Half', price: '99.5', emoji: '🌓' }, { name: 'Free', price: 0 }],
      received: [{ name: 'Kiss', emoji: '💋', price: 40 }],
      sent: [{}],
    };
    await withScriptedService({ me: () => me, gifts: () => answer }, async () => {
      await openScreen();
      expect(storeShown()).toEqual([
        ['Gift', '₹0'],
        ['Half', '₹99.5'],
        ['Free', '₹0'],
      ]);
      expect(tileTexts(0)[0]).toBe('🎁');
      await selectTab('Received');
      expect(textsIn('received-gift-0')).toEqual(['💋', 'Kiss', 'From Partner', '₹40']);
      await selectTab('Sent');
      expect(textsIn('sent-gift-0')).toEqual(['🎁', 'Gift', 'To Partner', '₹0']);
    });
  });

  test('a gift picture shows over its emoji, and the emoji stays when it fails', async () => {
    const store = [{ id: 1, name: 'Rose', emoji: '🌹', image_url: '/uploads/rose.png' }];
    await withScriptedService(
      { me: () => me, gifts: () => ({ success: true, store }) },
      async () => {
        await openScreen();
        const image = screen.getByTestId('store-gift-0-picture-image');
        expect(image.props.source).toEqual([
          { uri: expect.stringMatching(/\/uploads\/rose\.png$/) },
        ]);
        // The emoji is drawn while the picture is there too, so a failed picture leaves no gap.
        expect(tileTexts(0)[0]).toBe('🌹');
        await act(async () => image.props.onError({ nativeEvent: { error: 'not found' } }));
        expect(screen.queryByTestId('store-gift-0-picture-image')).toBeNull();
        expect(tileTexts(0)[0]).toBe('🌹');
      },
    );
  });

  // `sent` is the gift_id expected in the request body, or null when no request may go out. A
  // record without an id sends 0 and leaves the refusal to the service; a text id fails before the
  // request is made.
  test.each([
    {
      gift: { id: 1, name: 'Red Rose' },
      answer: { success: false },
      sent: 1,
      shown: 'Failed to send gift',
    },
    {
      gift: { name: 'No id' },
      answer: { success: false, error: 'Gift not found' },
      sent: 0,
      shown: 'Gift not found',
    },
    {
      gift: { id: '3', name: 'Text id' },
      answer: { success: true },
      sent: null,
      shown: 'Error: This gift has no valid id',
    },
  ])('sending $gift.name: "$shown"', async ({ gift, answer, sent, shown }) => {
    await withScriptedService(
      { me: () => me, gifts: () => ({ success: true, store: [gift] }), send_gift: () => answer },
      async (service) => {
        await openScreen();
        await sendFromStore(0);
        expect(await snackBarFill(shown)).toBe('danger');
        const bodies = service.requestsFor('send_gift').map((request) => JSON.parse(request.body));
        expect(bodies).toEqual(sent === null ? [] : [{ gift_id: sent }]);
        // The one request is the opening load: a failed send does not reload the lists.
        expect(service.requestsFor('gifts')).toHaveLength(1);
      },
    );
  });
});
