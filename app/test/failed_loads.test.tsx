/*
 * Opens feature pages while the app points at an address that refuses connections, and checks that
 * the failure is shown instead of an empty list. Each table row makes its data on the real service
 * and hands back the page to render. The shared test then signs in, breaks the address, renders,
 * restores the address and presses Retry. A separate test breaks the address only after the goals
 * are on screen, where the old list has to stay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Album } from '../src/models/album_model';
import { currentSnackBar } from '../src/platform/snack_bar';
import { AlbumDetailScreen } from '../src/screens/albums/album_detail_screen';
import { AlbumsTab } from '../src/screens/albums/albums_tab';
import { DailyQuestionScreen } from '../src/screens/daily_question/daily_question_screen';
import { GiftsScreen } from '../src/screens/gifts/gifts_screen';
import { GoalsScreen } from '../src/screens/goals/goals_screen';
import { GreetingsScreen } from '../src/screens/greetings/greetings_screen';
import { LoveLettersScreen } from '../src/screens/love_letters/love_letters_screen';
import { RemindersScreen } from '../src/screens/reminders/reminders_screen';
import { SpecialDatesScreen } from '../src/screens/special_dates/special_dates_screen';
import { StoriesScreen } from '../src/screens/stories/stories_screen';
import { WalletScreen } from '../src/screens/wallet/wallet_screen';
import { ApiService } from '../src/services/api_service';
import { closedAddress } from '../src/services/scripted_api_harness';
import { createAlbumAs } from './album_support';
import { callAction, createCouple, pointAppAt, signInAs, type RegisteredUser } from './helpers';
import { renderStack } from './screen_stack';

/**
 * The two texts are looked for at different moments: emptyText while the load is failing,
 * loadedText after Retry has succeeded. One string can therefore serve as both.
 */
interface ScreenCase {
  name: string;
  /** Gives the couple something to show; answers the page to render. */
  prepare(me: RegisteredUser): Promise<ComponentType<object>>;
  /** Shown once the service answers. */
  loadedText: string | RegExp;
  /** What the screen showed for a failed load before: it must not appear. */
  emptyText: string;
}

/** Adds one item through the service, then shows `page`. */
const seeded =
  (action: string, body: Record<string, unknown>, page: ComponentType<object>) =>
  async (me: RegisteredUser) => {
    const answer = await callAction(action, body, me.token);
    // callAction returns a refusal as ordinary JSON instead of throwing. Without this check a
    // failed seed would only surface later, as a missing loadedText.
    if (answer.success !== true) throw new Error(`${action}: ${JSON.stringify(answer)}`);
    return page;
  };

/**
 * Goals has to stay first, because the refresh test below takes screens[0] and looks for its title
 * and its list.
 */
const screens: ScreenCase[] = [
  {
    name: 'Goals',
    prepare: seeded('create_goal', { title: 'Visit Kyoto' }, GoalsScreen),
    loadedText: 'Visit Kyoto',
    emptyText: 'No goals yet',
  },
  {
    name: 'Special dates',
    prepare: seeded(
      'create_special_date',
      { title: 'First date', date: '2026-02-14' },
      SpecialDatesScreen,
    ),
    loadedText: 'First date',
    emptyText: 'No special dates yet',
  },
  {
    name: 'Reminders',
    prepare: seeded(
      'create_reminder',
      { title: 'Book tickets', remind_at: '2030-01-01T10:00:00' },
      RemindersScreen,
    ),
    loadedText: 'Book tickets',
    emptyText: 'No reminders yet',
  },
  {
    name: 'Love letters',
    prepare: seeded(
      'create_love_letter',
      { title: 'To you', content: 'Always' },
      LoveLettersScreen,
    ),
    loadedText: 'To you',
    emptyText: 'No letters yet',
  },
  {
    name: 'Wallet',
    prepare: async () => WalletScreen,
    loadedText: 'Available Balance',
    emptyText: 'No transactions yet',
  },
  {
    name: 'Gifts',
    prepare: async () => GiftsScreen,
    loadedText: 'Store',
    emptyText: 'No gifts received yet',
  },
  {
    name: 'Greetings',
    prepare: async () => GreetingsScreen,
    loadedText: 'No greetings received yet',
    emptyText: 'No templates available',
  },
  {
    name: 'Stories',
    // A new couple has no stories, so the same notice is wrong while the service is unreachable
    // and right once it has answered.
    prepare: async () => StoriesScreen,
    loadedText: 'No stories yet',
    emptyText: 'No stories yet',
  },
  {
    name: 'Daily question',
    // This text belongs to the answer form rather than to an empty notice; it must not show when
    // no question could be loaded.
    prepare: async () => DailyQuestionScreen,
    loadedText: 'Submit Answer',
    emptyText: 'Submit Answer',
  },
  {
    name: 'Albums',
    prepare: async (me) => {
      await createAlbumAs(me, 'Summer trip');
      return AlbumsTab;
    },
    loadedText: 'Summer trip',
    emptyText: 'No albums yet',
  },
  {
    name: 'Album photos',
    // AlbumDetailScreen needs an album prop, while the table expects a component that takes none,
    // so a small wrapper closes over the album. The album gets no photos, which makes the empty
    // notice the proper loaded text.
    prepare: async (me) => {
      const id = await createAlbumAs(me, 'Empty one');
      const album = Album.fromJson({ id, user_id: me.id, name: 'Empty one' });
      return function AlbumPage() {
        return <AlbumDetailScreen album={album} />;
      };
    },
    loadedText: 'No photos yet',
    emptyText: 'No photos yet',
  },
];

const api = new ApiService();
// The token belongs to one test's couple, so it is dropped before the next test signs in its own.
afterEach(async () => {
  await api.clearToken();
});

describe('a first load that fails says so and offers Retry, never the empty state', () => {
  test.each(screens)('$name', async ({ prepare, loadedText, emptyText }) => {
    // Every case gets its own couple, so items seeded by one case cannot appear in another.
    const [me] = await createCouple();
    const page = await prepare(me);
    await signInAs(me);
    // The address changes only after seeding and sign-in, and before rendering, so the page's very
    // first load is the one that fails.
    const restore = pointAppAt(await closedAddress());
    try {
      // The route name is the same for every case; the component decides which page appears.
      await renderStack({ name: 'Goals', component: page }, []);
      await waitFor(() => expect(screen.getByText("Can't reach Velmora")).toBeTruthy());
      expect(screen.getByText('Check your connection.')).toBeTruthy();
      expect(screen.queryByText(emptyText)).toBeNull();
    } finally {
      // Retry needs the real address again, and restoring in finally keeps a failed expectation
      // from leaving later tests on the closed one.
      restore();
    }
    await fireEvent.press(screen.getByTestId('load-retry'));
    // getAllByText accepts a text that appears more than once, where getByText would throw.
    await waitFor(() => expect(screen.getAllByText(loadedText).length).toBeGreaterThan(0));
    expect(screen.queryByText("Can't reach Velmora")).toBeNull();
  });
});

test('a refresh that fails keeps the list and says so', async () => {
  const [me] = await createCouple();
  const page = await screens[0].prepare(me);
  await signInAs(me);
  await renderStack({ name: 'Goals', component: page }, []);
  // The goal must be on screen before the address breaks; otherwise this would be another failed
  // first load.
  await waitFor(() => expect(screen.getByText('Visit Kyoto')).toBeTruthy());
  const restore = pointAppAt(await closedAddress());
  try {
    await act(async () => {
      // Calls the pull-to-refresh handler directly and awaits it inside act, so the state changes
      // it causes are applied before the checks.
      await screen.getByTestId('goals-list').props.refreshControl.props.onRefresh();
    });
  } finally {
    restore();
  }
  expect(screen.getByText('Visit Kyoto')).toBeTruthy();
  // A string query matches the whole text, so this rules out the full-page error title, not the
  // longer snack bar message that contains the same words.
  expect(screen.queryByText("Can't reach Velmora")).toBeNull();
  expect(currentSnackBar()?.message).toBe(
    "Couldn't refresh. Can't reach Velmora. Check your connection.",
  );
});
