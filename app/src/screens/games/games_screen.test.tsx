/*
 * Drives the games screen through the app as a user would: opened from the More tab, a card
 * pressed, then the sheet played or dismissed. The tests check the cards' texts and order, the
 * sheet's content and button colour, and the navigation that follows. The debug log serves as the
 * record of requests, so it is cleared before each test.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pressAndSettle } from '../../../test/animations';
import { markSnackBar, openFromMoreTab } from '../../../test/daily_moments_kit';
import { createCouple, registerUser } from '../../../test/helpers';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';

beforeEach(() => clearDebugLog());

test('the header and the six game cards, in order; nothing is loaded', async () => {
  // Taken before the user is registered and the screen opened, so the slice below covers the lines
  // logged by both.
  const before = debugLogLines().length;
  await openFromMoreTab('Games', await registerUser());
  expect(screen.getByText('Play Together')).toBeTruthy();
  expect(screen.getByText('Fun games to play with your partner')).toBeTruthy();
  expect(screen.getByText('Available Games')).toBeTruthy();
  const cards = within(screen.getByTestId('games-grid')).getAllByRole('button');
  // Each card is named by its texts.
  [
    ['Truth or Dare', 'Classic couples game'],
    ['Would You Rather', 'Make tough choices'],
    ['Love Quiz', 'Test your knowledge'],
    ['Memory Match', 'Match the pairs'],
    ['Couple Trivia', 'How well do you know?'],
    ['Story Builder', 'Create stories together'],
  ].forEach((texts, index) => {
    for (const text of texts) expect(within(cards[index]).getByText(text)).toBeTruthy();
  });
  // Lines with `action=me` are left out, so that request may happen; another logged request fails
  // the test.
  const requests = debugLogLines()
    .slice(before)
    .filter((line) => line.startsWith('Making request') && !line.includes('action=me'));
  expect(requests).toEqual([]);
});

// The last column is the fill that `p.gameInks[game.hue].fill` must give the button, so changing a
// fill in the palette means changing it here too.
test.each([
  ['Truth or Dare', '🎯', 'Classic couples game', '#C62828'],
  ['Would You Rather', '🤔', 'Make tough choices', '#1565C0'],
  ['Love Quiz', '💕', 'Test your knowledge', '#AD1457'],
  ['Memory Match', '🧩', 'Match the pairs', '#6A1B9A'],
  ['Couple Trivia', '❓', 'How well do you know?', '#BF360C'],
  ['Story Builder', '📖', 'Create stories together', '#00695C'],
])('"%s": its sheet, then "Play Now" opens the game', async (name, emoji, about, ink) => {
  const [me] = await createCouple();
  const app = await openFromMoreTab('Games', me);
  await pressAndSettle(screen.getByRole('button', { name: new RegExp(name) }));
  const sheet = within(screen.getByTestId('game-sheet'));
  expect(sheet.getByText(emoji)).toBeTruthy();
  expect(sheet.getByText(name)).toBeTruthy();
  expect(sheet.getByText(about)).toBeTruthy();
  const playNow = sheet.getByRole('button', { name: 'Play Now' });
  expect(StyleSheet.flatten(playNow.props.style).backgroundColor).toBe(ink);

  await pressAndSettle(playNow);
  await waitFor(() => expect(screen.queryByTestId('game-sheet')).toBeNull());
  expect(app.stack().slice(-2)).toEqual(['Games', 'Game']);
  await waitFor(() => expect(screen.getByTestId('turn-banner')).toBeTruthy());
  expect(screen.getByText('Your turn')).toBeTruthy();
  expect(screen.getAllByText(name).length).toBeGreaterThan(0);
});

test('dismissing the sheet shows nothing', async () => {
  await openFromMoreTab('Games');
  // A known message is put up first; if it is still the current one at the end, dismissing the
  // sheet has put up none of its own.
  const marker = await markSnackBar();
  await pressAndSettle(screen.getByRole('button', { name: /Memory Match/ }));
  expect(screen.getByTestId('game-sheet')).toBeTruthy();
  await pressAndSettle(screen.getByLabelText('Close modal'));
  await waitFor(() => expect(screen.queryByTestId('game-sheet')).toBeNull());
  expect(currentSnackBar()?.message).toBe(marker);
});
