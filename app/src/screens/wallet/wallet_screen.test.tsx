/*
 * Renders the wallet screen and checks what a user sees, by test ID, label and text. The first
 * test works with a couple made by the helpers and sends a gift through an action call; the others
 * script the `me` and `wallet` answers, so each picks the exact balance, list or broken answer it
 * needs. Each test goes through `openScreen`, which waits for the load before anything is read.
 * The debug log outlives a single test, so it is emptied before each one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { iconColor, RawAnswer, withScriptedService } from '../../../test/dashboard_kit';
import { callAction, createCouple, signInAs } from '../../../test/helpers';
import { loaded, renderPage, snackBarFill, textsIn } from '../../../test/keepsake_kit';
import { lightPalette } from '../../theme/palette';
import { currentSnackBar } from '../../platform/snack_bar';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { WalletScreen } from './wallet_screen';

const openScreen = async () => {
  await renderPage('Wallet', WalletScreen);
  await loaded('wallet-loading');
};
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The card's text has a single expression as its child, so `children` is the finished string, such
 * as "₹42.00". `getByTestId` throws when the card is absent, so a read also proves that the card
 * is there.
 */
const balanceShown = () => screen.getByTestId('wallet-balance').props.children;
/**
 * An icon is drawn as one character of the icon font, and the glyph map holds its code point.
 * Turning the number into that character lets a test tell which icon was rendered.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
const arrow = (index: number) => {
  const icon = screen.getByTestId(`transaction-${index}-arrow`);
  // `children` may be one value or an array of them; flattening and joining gives one string to
  // compare in both cases.
  return { glyph: [icon.props.children].flat().join(''), colour: iconColor(icon) };
};

async function pullToRefresh(): Promise<void> {
  const page = screen.getByTestId('wallet-scroll');
  // Calls the handler straight from the props in place of a pull gesture. The screen's handler
  // discards the promise of the load, so `act` doesn't wait for the answer and the wait on the
  // next line is needed.
  await act(async () => page.props.refreshControl.props.onRefresh());
  await loaded('wallet-loading');
}

beforeEach(() => clearDebugLog());

const me = { success: true, user: { id: 1, name: 'Mia' }, partner: { id: 2, name: 'Leo' } };

test('the real wallet: the welcome credit, then a gift as a red debit after a reload', async () => {
  const [user] = await createCouple();
  await signInAs(user);
  await openScreen();
  expect(balanceShown()).toBe('₹1000.00');
  expect(textsIn('transaction-0')).toEqual(['Welcome bonus', expect.any(String), '+₹1000']);
  expect(arrow(0)).toEqual({ glyph: glyph('arrow-downward'), colour: lightPalette.success });

  // The gift goes out beside the screen, not through it, so the page is reloaded before the
  // balance is read: 1000 less the gift's 100 is 900. The new debit then takes index 0 and the
  // welcome credit moves to 1.
  expect((await callAction('send_gift', { gift_id: 3 }, user.token)).success).toBe(true);
  await pullToRefresh();
  expect(balanceShown()).toBe('₹900.00');
  expect(textsIn('transaction-0')[2]).toBe('-₹100');
  expect(arrow(0)).toEqual({ glyph: glyph('arrow-upward'), colour: lightPalette.danger });
  expect(screen.getByTestId('transaction-1')).toBeTruthy();
});

// The whole trimmed text must be a decimal number: "1e3" gives 1000 and " 7 " gives 7, while
// "12abc" gives 0 and not 12. An unreadable balance counts as 0 and doesn't fail the load, so the
// empty list text is still shown.
test.each([
  [25, '₹25.00'],
  ['99.5', '₹99.50'],
  ['abc', '₹0.00'],
  [null, '₹0.00'],
  [undefined, '₹0.00'],
  ['1e3', '₹1000.00'],
  [' 7 ', '₹7.00'],
  ['12abc', '₹0.00'],
])('a balance of %j shows %s', async (balance, shown) => {
  await withScriptedService(
    { me: () => me, wallet: () => ({ success: true, balance, transactions: [] }) },
    async () => {
      await openScreen();
      expect(balanceShown()).toBe(shown);
      expect(screen.getByText('No transactions yet')).toBeTruthy();
    },
  );
});

test('transactions: only "credit" comes in; texts and amounts exactly as sent', async () => {
  // The type is compared exactly, so "CREDIT" and a missing type are both shown as debits. Rows
  // without `created_at` give no date text, and "last week" passes through as it was sent.
  const transactions = [
    { type: 'credit', description: 'Refund', amount: '12.345', created_at: 'last week' },
    { type: 'CREDIT', amount: 5 },
    { amount: 1250.5 },
    { type: 'debit', description: 'Rose', amount: 50 },
  ];
  await withScriptedService(
    { me: () => me, wallet: () => ({ success: true, balance: 1, transactions }) },
    async () => {
      await openScreen();
      expect(textsIn('transaction-0')).toEqual(['Refund', 'last week', '+₹12.345']);
      expect(textsIn('transaction-1')).toEqual(['Transaction', '-₹5']);
      expect(textsIn('transaction-2')).toEqual(['Transaction', '-₹1250.5']);
      expect(textsIn('transaction-3')).toEqual(['Rose', '-₹50']);
      expect([0, 1, 2, 3].map((index) => arrow(index).colour)).toEqual([
        lightPalette.success,
        lightPalette.danger,
        lightPalette.danger,
        lightPalette.danger,
      ]);
    },
  );
});

// Each later answer fails at a different step. In the last one the balance of 3 is readable but
// the list isn't, and the screen must still show 42: a reload replaces both values or neither.
test.each([
  ['refused', { success: false, error: 'No' }],
  ['unreadable', new RawAnswer({ status: 200, body: '[]' })],
  ['with a list that is not one', { success: true, balance: 3, transactions: 'none' }],
])('a reload %s keeps the earlier balance and list', async (_, later) => {
  let calls = 0;
  const first = { success: true, balance: 42, transactions: [{ type: 'credit', amount: 42 }] };
  await withScriptedService(
    { me: () => me, wallet: () => (++calls === 1 ? first : later) },
    async () => {
      await openScreen();
      await pullToRefresh();
      // Proves that the second answer was really asked for; without it, a reload that never
      // happened would pass the checks below.
      expect(calls).toBe(2);
      expect(balanceShown()).toBe('₹42.00');
      expect(textsIn('transaction-0')).toEqual(['Transaction', '+₹42']);
    },
  );
});

test('the actions: "Coming soon" texts, and nothing sent to the service', async () => {
  await withScriptedService(
    { me: () => me, wallet: () => ({ success: true, balance: 10, transactions: [] }) },
    async (service) => {
      await openScreen();
      await press('Add Money');
      expect(textsIn('add-money-sheet')).toEqual([
        'Add Money',
        '₹50',
        '₹100',
        '₹200',
        '₹500',
        '₹1000',
      ]);
      await press('₹500');
      expect(await snackBarFill('Adding ₹500 - Coming soon!')).toBe('accent');
      await waitFor(() => expect(screen.queryByTestId('add-money-sheet')).toBeNull());

      await press('Send');
      expect(await snackBarFill('Send money - Coming soon!')).toBe('neutral');

      // The snack bar from "Send" is remembered here, so an equal value after both taps shows that
      // neither put up a message of its own.
      const before = currentSnackBar();
      await press('History');
      await fireEvent.press(screen.getByText('See All'));
      expect(currentSnackBar()).toEqual(before);
      expect(screen.getByTestId('wallet-scroll')).toBeTruthy();
      // The one wallet request is the load on opening. The filter below then leaves any request
      // that is neither `wallet` nor `me`, and there must be none.
      expect(service.requestsFor('wallet')).toHaveLength(1);
      expect(
        service.requests.map((r) => r.url).filter((url) => !/action=(wallet|me)/.test(url)),
      ).toEqual([]);
    },
  );
});

test('a failed first load says so instead of ₹0.00 and the empty list, and is logged', async () => {
  await withScriptedService(
    { me: () => me, wallet: () => new RawAnswer({ status: 200, body: '' }) },
    async () => {
      await openScreen();
      expect(screen.getByText("Can't reach Velmora")).toBeTruthy();
      expect(screen.queryByTestId('wallet-balance')).toBeNull();
      expect(screen.queryByText('No transactions yet')).toBeNull();
      // The line is the screen's failure prefix followed by the error's text form, which itself
      // starts with "Exception: ".
      expect(debugLogLines()).toContain(
        'Error loading wallet: Exception: Empty response from server',
      );
    },
  );
});
