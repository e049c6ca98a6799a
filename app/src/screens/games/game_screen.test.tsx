/*
 * Drives the game page as one signed-in partner while the other partner acts through direct
 * service calls. Each test makes its own couple, and most open a game through the navigation stack
 * and then compare what is on screen with what the service answered. Moves by the other partner
 * reach the page with no press on it, so those checks wait longer than usual. The cases cover turn
 * order, rounds ended elsewhere, outdated versions, a lost connection and an unknown game name.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pressAndSettle } from '../../../test/animations';
import {
  callAction,
  createCouple,
  pointAppAt,
  signInAs,
  type RegisteredUser,
} from '../../../test/helpers';
import { renderStack, settled, type StackUnderTest } from '../../../test/screen_stack';
import { debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { UNREACHABLE_TEXT } from '../../services/service_unreachable';
import { GameRoute } from './game_screen';
import { GamesScreen } from './games_screen';

type Json = Record<string, any>;

/** Opens one game's page as the signed-in partner, above the games grid. */
async function openGame(user: RegisteredUser, game: string): Promise<StackUnderTest> {
  // Signing in comes first, so the stack is rendered for this user.
  await signInAs(user);
  const app = await renderStack({ name: 'Games', component: GamesScreen }, ['Games', 'Game'], {
    Game: GameRoute,
  });
  await settled(app.auth);
  await act(async () => app.navigation.navigate('Game', { game }));
  // The banner is drawn only once a round is held, so callers can query the board as soon as this
  // returns.
  await waitFor(() => expect(screen.getByTestId('turn-banner')).toBeTruthy());
  return app;
}

/**
 * Reads the round through `start_game`, which joins the couple's open round or deals a new one. It
 * therefore also serves to start a round as a chosen partner.
 */
async function roundOf(user: RegisteredUser, game: string): Promise<Json> {
  const answer = await callAction('start_game', { game }, user.token);
  return answer.round as Json;
}

/**
 * Fetches the round just before moving, so the move carries the current version even after the
 * other side has played. A refused move fails here, not later as a puzzling timeout on screen.
 */
async function moveAs(user: RegisteredUser, game: string, move: Json): Promise<Json> {
  const round = await roundOf(user, game);
  const answer = await callAction(
    'game_move',
    { round_id: round.id, version: round.version, move },
    user.token,
  );
  expect(answer.error).toBeUndefined();
  return answer.round as Json;
}

/**
 * In milliseconds. The partner's moves arrive by themselves after a delay, which the default
 * one-second wait of `waitFor` could miss.
 */
const POLL_WAIT = { timeout: 6000 };

test("Story Builder: a sentence each in turn; the partner's arrives by itself, and coming back keeps the story", async () => {
  const [me, partner] = await createCouple();
  const app = await openGame(me, 'story_builder');
  expect(screen.getByText('Your turn')).toBeTruthy();
  const field = screen.getByTestId('story-sentence-field');
  const add = screen.getByRole('button', { name: 'Add sentence' });
  expect(add.props.accessibilityState).toMatchObject({ disabled: true });

  // One character over the limit of 280, the smallest length that must be refused.
  await fireEvent.changeText(field, 'x'.repeat(281));
  expect(screen.getByText('281/280 · too long')).toBeTruthy();
  expect(
    screen.getByRole('button', { name: 'Add sentence' }).props.accessibilityState,
  ).toMatchObject({ disabled: true });
  // The spaces at both ends are deliberate: the finished story checked below joins the sentences
  // with single spaces, so they must be gone by then.
  await fireEvent.changeText(field, '  The lighthouse keeper found a letter in a bottle.  ');
  await pressAndSettle(screen.getByRole('button', { name: 'Add sentence' }));
  await waitFor(() => expect(screen.getByText(`Waiting for ${partner.name}...`)).toBeTruthy());
  expect(screen.getByText(/The lighthouse keeper found a letter in a bottle\./)).toBeTruthy();
  // Out of turn the field is removed, not just disabled.
  expect(screen.queryByTestId('story-sentence-field')).toBeNull();

  await moveAs(partner, 'story_builder', { type: 'add', text: 'It was addressed to her.' });
  await waitFor(() => expect(screen.getByText('Your turn')).toBeTruthy(), POLL_WAIT);
  expect(screen.getByText(/It was addressed to her\./)).toBeTruthy();

  // Leaving and coming back: the same round, as it stands.
  await act(async () => app.navigation.goBack());
  await act(async () => app.navigation.navigate('Game', { game: 'story_builder' }));
  await waitFor(() => expect(screen.getByText(/It was addressed to her\./)).toBeTruthy());
  expect(screen.getByText('Your turn')).toBeTruthy();

  // Finishing closes the round, which swaps the board's controls for the result card and makes the
  // page load its history again.
  await pressAndSettle(screen.getByRole('button', { name: 'Finish story' }));
  await waitFor(() => expect(screen.getByTestId('game-result')).toBeTruthy());
  expect(
    within(screen.getByTestId('game-result')).getByText(
      'The lighthouse keeper found a letter in a bottle. It was addressed to her.',
    ),
  ).toBeTruthy();
  // This heading appears only when the loaded history holds at least one round, so it shows that
  // the finished story was recorded.
  await waitFor(() => expect(screen.getByText('Finished stories')).toBeTruthy());
});

test('a move made after the partner ended the round is refused and says why', async () => {
  const [me, partner] = await createCouple();
  await openGame(me, 'story_builder');
  // The partner joins the round the page already opened; its id is needed to end that same round
  // behind the page's back.
  const round = await roundOf(partner, 'story_builder');
  await callAction('end_game', { round_id: round.id }, partner.token);
  await fireEvent.changeText(screen.getByTestId('story-sentence-field'), 'Meanwhile, far away...');
  await pressAndSettle(screen.getByRole('button', { name: 'Add sentence' }));
  await waitFor(() => expect(currentSnackBar()?.message).toBe('This round is over'));
  // The refusal must also bring the page up to date: the banner names the partner, whose id is now
  // in `endedBy`, and a new round is offered.
  expect(screen.getByText(`Round ended by ${partner.name}`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Play again' })).toBeTruthy();
});

test("Would You Rather: an answer sent just after the partner's still lands, and stays hidden until both answered", async () => {
  const [me, partner] = await createCouple();
  await openGame(me, 'would_you_rather');
  // Queries are limited to the question card, so texts elsewhere on the page cannot match.
  const question = within(screen.getByTestId('would-you-rather-question'));
  expect(question.getByText('Question 1 of 10')).toBeTruthy();
  await moveAs(partner, 'would_you_rather', { type: 'answer', choice: 1 });
  // The option's wording is dealt by the service, so it is read from the round. Picking index 0
  // against the partner's 1 makes the choices differ, which leads to "Matches: 0 of 1" below.
  const first = (await roundOf(me, 'would_you_rather')).state.question[0];
  // The screen still holds the version from before the partner's answer.
  await pressAndSettle(question.getByRole('button', { name: first }));
  await waitFor(() => expect(screen.getByText('Different choices')).toBeTruthy());
  expect(screen.getByText(`You: ${first}`)).toBeTruthy();
  expect(screen.getByText('Question 2 of 10')).toBeTruthy();
  expect(screen.getByText('Matches: 0 of 1')).toBeTruthy();
});

test("Memory Match: the partner's flips show as they happen; out of turn the cards cannot be flipped", async () => {
  const [me, partner] = await createCouple();
  // The partner starts the round, so the first move is theirs.
  const round = await roundOf(partner, 'memory_match');
  // Guards the premise of the test: if the first turn were not the partner's, the disabled cards
  // below would prove nothing.
  expect(round.turn_user_id).toBe(partner.id);
  await openGame(me, 'memory_match');
  expect(screen.getByText(`Waiting for ${partner.name}...`)).toBeTruthy();
  const card0 = screen.getByTestId('memory-card-0');
  expect(card0.props.accessibilityState).toMatchObject({ disabled: true });
  expect(card0.props.accessibilityLabel).toBe('Card 1, face down');
  const flipped = await moveAs(partner, 'memory_match', { type: 'flip', card: 0 });
  // The deal is not known in advance, so the expected face comes from the answer to the partner's
  // own flip. Card index 0 is labelled "Card 1".
  const emoji = flipped.state.cards[0].emoji;
  await waitFor(
    () =>
      expect(screen.getByTestId('memory-card-0').props.accessibilityLabel).toBe(`Card 1, ${emoji}`),
    POLL_WAIT,
  );
});

test('a lost connection keeps the round and the typed sentence; sending again works', async () => {
  const [me, partner] = await createCouple();
  await openGame(me, 'story_builder');
  await fireEvent.changeText(screen.getByTestId('story-sentence-field'), 'Rain began to fall.');
  // Only the app's requests are redirected to where nothing answers. The `finally` below undoes it
  // even when an expectation fails, so later tests are not cut off too.
  const restore = pointAppAt('http://127.0.0.1:9');
  try {
    await pressAndSettle(screen.getByRole('button', { name: 'Add sentence' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe(UNREACHABLE_TEXT));
  } finally {
    restore();
  }
  expect(screen.getByText('Your turn')).toBeTruthy();
  // The failed send must leave the field filled, since the second press sends this text without
  // typing it again.
  expect(screen.getByTestId('story-sentence-field').props.value).toBe('Rain began to fall.');
  await pressAndSettle(screen.getByRole('button', { name: 'Add sentence' }));
  await waitFor(() => expect(screen.getByText(`Waiting for ${partner.name}...`)).toBeTruthy());
  expect(screen.getByText(/Rain began to fall\./)).toBeTruthy();
});

test('an address naming no game shows so, and asks the service nothing', async () => {
  const [me] = await createCouple();
  await signInAs(me);
  const app = await renderStack({ name: 'Games', component: GamesScreen }, ['Games', 'Game'], {
    Game: GameRoute,
  });
  await settled(app.auth);
  // The log may already hold lines from before, so its length is noted and only lines added after
  // the navigation are searched.
  const before = debugLogLines().length;
  await act(async () => app.navigation.navigate('Game', { game: 'chess' }));
  await waitFor(() => expect(screen.getByText('Unknown game')).toBeTruthy());
  const asked = debugLogLines()
    .slice(before)
    .filter((line) => line.includes('action=start_game'));
  expect(asked).toEqual([]);
});
