/*
 * Runs the stories list and its viewer through whole user journeys, and checks what the screens
 * show, which screens are stacked and what reaches the service. Most tests script the service's
 * answers and read the same group data; the others create a couple through the helpers, and the
 * last one plays both partners in turn. The position inside the viewer is read from its progress
 * bars, so a tap helper can press the current page and then let the move finish. The debug log is
 * shared between tests and is emptied before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { pressAndSettle, settleAnimations } from '../../../test/animations';
import { unreadableAnswer, withScriptedService } from '../../../test/dashboard_kit';
import { openFromMoreTab, pullToRefresh, waitUntilGone } from '../../../test/daily_moments_kit';
import { callAction, createCouple } from '../../../test/helpers';
import {
  colourServed,
  photoOnPhone,
  shownAddress,
  userWillPick,
} from '../../../test/photo_library';
import { lightPalette } from '../../theme/palette';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';

/**
 * The same test ID the screen hands to its loading body; waiting for it to go is how the tests
 * know that a load has ended.
 */
const LOADING = 'stories-loading';

/** Groups as the service could send them, with every key the screen falls back on missing. */
const GROUPS = [
  {
    user_name: 'Mia',
    user_avatar: '/uploads/mia.png',
    is_mine: true,
    items: [{ media_url: '/uploads/sunrise.png', caption: 'Not shown under a picture' }],
  },
  {
    user_avatar: null,
    is_mine: 1,
    items: [{ caption: 'First' }, { media_url: null, caption: 'Second' }, { caption: 'Third' }],
  },
  { user_name: 'Leo', items: [] },
  { user_name: 'Nia', is_mine: false },
];

/**
 * Scripted tests call this inside withScriptedService, so the first load already gets the scripted
 * answer. The returned app gives the navigation stack.
 */
async function openStories() {
  const app = await openFromMoreTab('Stories');
  await waitUntilGone(LOADING);
  return app;
}

/**
 * Looks the row up afresh on each call, so it still finds the right row after a reload has
 * rendered the list again.
 */
const row = (index: number) => within(screen.getByTestId(`story-group-${index}`));

/** The index of the story on screen, read from the progress bars (white up to it). */
function storyOnScreen(): number {
  // The anchored pattern takes the numbered bars only and leaves out their container, whose ID has
  // no number.
  const bars = within(screen.getByTestId('story-progress')).getAllByTestId(/^story-progress-\d+$/);
  // The viewer puts the bar's colour in the last entry of its style array, after the shared bar
  // style, so the last flattened entry holds it.
  const white = bars.filter(
    (bar) => bar.props.style.flat().at(-1).backgroundColor === lightPalette.onMedia,
  );
  // Bars up to and including the current story are white: with three stories and the second on
  // screen, two bars are white and the result is 1.
  return white.length - 1;
}

/**
 * Presses the current page at a chosen horizontal place; the viewer goes by pageX alone to tell
 * back from forward.
 */
async function tapStory(side: 'left' | 'middle' | 'right') {
  const width = Dimensions.get('window').width;
  // With a window 400 wide these are 10, 200 and 390. The viewer goes back only when x is less
  // than half the width, so the exact middle counts as forward.
  const pageX = { left: 10, middle: width / 2, right: width - 10 }[side];
  // The page is looked up by the story on screen because the other pages are hidden from
  // accessibility.
  await fireEvent.press(screen.getByTestId(`story-page-${storyOnScreen()}`), {
    nativeEvent: { pageX },
  });
  // A move runs for 300 ms and the pager's scroll events are ignored meanwhile, so it has to end
  // before the next tap.
  await settleAnimations();
}

beforeEach(() => clearDebugLog());

test('a couple without stories sees the empty state', async () => {
  const [me] = await createCouple();
  await openFromMoreTab('Stories', me);
  await waitUntilGone(LOADING);
  expect(screen.getByText('Stories')).toBeTruthy();
  expect(screen.getByText('No stories yet')).toBeTruthy();
  expect(screen.getByText('Share your moments with your partner')).toBeTruthy();
  // One button sits in the app bar and the other in the empty state; both carry the same label.
  expect(screen.getAllByRole('button', { name: 'Add Story' })).toHaveLength(2);
});

test('group rows: titles, counts, the plus badge and the avatar fallbacks', async () => {
  await withScriptedService(
    { stories: () => ({ success: true, stories: GROUPS }) },
    async (service) => {
      await openStories();
      expect(row(0).getByText('Your Story')).toBeTruthy();
      expect(row(0).queryByText('Mia')).toBeNull();
      expect(row(0).getByText('1 story')).toBeTruthy();
      expect(row(0).getByTestId('story-group-0-plus')).toBeTruthy();
      // The source may be one object or an array of them; wrapping and flattening makes both
      // compare alike. The path from the answer must have become a full address on the service.
      expect([row(0).getByTestId('story-group-0-avatar-image').props.source].flat()).toEqual([
        { uri: `${service.url}/uploads/mia.png` },
      ]);

      // Only the JSON value true marks the user's own group.
      expect(row(1).getByText('Partner')).toBeTruthy();
      // The story with a null media_url counts like the others, since the count is just the length
      // of the list.
      expect(row(1).getByText('3 stories')).toBeTruthy();
      expect(row(1).queryByTestId('story-group-1-plus')).toBeNull();
      expect(row(1).queryByTestId('story-group-1-avatar-image')).toBeNull();

      expect(row(2).getByText('Leo')).toBeTruthy();
      // Leo has an empty list and Nia has no items key at all; both must read as no stories.
      expect(row(2).getByText('0 stories')).toBeTruthy();
      expect(row(3).getByText('Nia')).toBeTruthy();
      expect(row(3).getByText('0 stories')).toBeTruthy();
    },
  );
});

test('a group without stories opens nothing', async () => {
  await withScriptedService({ stories: () => ({ success: true, stories: GROUPS }) }, async () => {
    const app = await openStories();
    for (const index of [2, 3]) {
      // Nothing is pushed for an empty group, so the loop can press the next row without going
      // back first.
      await pressAndSettle(screen.getByTestId(`story-group-${index}`));
      expect(app.stack()).toEqual(['/home', 'Stories']);
    }
  });
});

test("the viewer shows a group's pictures and texts under its owner's name", async () => {
  await withScriptedService(
    { stories: () => ({ success: true, stories: GROUPS }) },
    async (service) => {
      const app = await openStories();
      await pressAndSettle(screen.getByTestId('story-group-0'));
      expect(app.stack()).toEqual(['/home', 'Stories', 'StoryViewer']);
      expect(screen.getByText('Mia')).toBeTruthy();
      expect([screen.getByTestId('story-page-0-image').props.source].flat()).toEqual([
        { uri: `${service.url}/uploads/sunrise.png` },
      ]);
      expect(screen.queryByText('Not shown under a picture')).toBeNull();
      await pressAndSettle(screen.getByRole('button', { name: 'Close' }));
      expect(app.stack()).toEqual(['/home', 'Stories']);

      await pressAndSettle(screen.getByTestId('story-group-1'));
      // This group has no name. The row falls back to "Partner" while the viewer falls back to
      // "User", so the two screens differ here on purpose of the test data.
      expect(screen.getByText('User')).toBeTruthy();
      expect(screen.queryByTestId('story-owner-avatar-image')).toBeNull();
      // All pages are mounted at once, but those not on screen are hidden from accessibility, so
      // the query has to include hidden elements.
      for (const caption of ['First', 'Second', 'Third']) {
        expect(screen.getByText(caption, { includeHiddenElements: true })).toBeTruthy();
      }
      expect(storyOnScreen()).toBe(0);
      // Only the story on screen is read out, named by its text and its place.
      expect(screen.getByRole('button', { name: 'First, Story 1 of 3' })).toBeTruthy();
      expect(screen.queryByText('Second')).toBeNull();
    },
  );
});

// Each case starts at story 0 of three. A left tap there stays at 0, two right taps reach 2 and a
// left one returns to 1; a third right tap on the last story closes the viewer.
test.each([
  { taps: ['left'], after: 0 },
  { taps: ['middle'], after: 1 },
  { taps: ['right', 'right'], after: 2 },
  { taps: ['right', 'right', 'left'], after: 1 },
  { taps: ['right', 'right', 'right'], after: 'closed' },
] as const)('taps $taps on three stories: $after', async ({ taps, after }) => {
  await withScriptedService({ stories: () => ({ success: true, stories: GROUPS }) }, async () => {
    const app = await openStories();
    await pressAndSettle(screen.getByTestId('story-group-1'));
    for (const side of taps) await tapStory(side);
    if (after === 'closed') {
      expect(app.stack()).toEqual(['/home', 'Stories']);
    } else {
      expect(app.stack()).toEqual(['/home', 'Stories', 'StoryViewer']);
      expect(storyOnScreen()).toBe(after);
    }
  });
});

test('a failed reload keeps the groups and is only logged', async () => {
  // Tells the loads apart: the first gets the groups, and every later one an answer that can't be
  // read.
  let loads = 0;
  await withScriptedService(
    {
      stories: () => {
        loads += 1;
        return loads === 1 ? { success: true, stories: GROUPS } : unreadableAnswer;
      },
    },
    async () => {
      await openStories();
      await pullToRefresh('story-groups');
      await waitUntilGone(LOADING);
      // One request from opening and one from the pull; this proves the second load took place
      // before the rows are checked.
      expect(loads).toBe(2);
      expect(row(0).getByText('Your Story')).toBeTruthy();
      expect(debugLogLines()).toContain(
        'Error loading stories: Exception: Invalid response from server',
      );
    },
  );
});

test('"Text" in the "Add Story" sheet posts the words on the chosen background', async () => {
  await withScriptedService(
    {
      stories: () => ({ success: true, stories: GROUPS }),
      create_story: () => ({ success: true, message: 'Story posted', story_id: 9 }),
    },
    async (service) => {
      await openStories();
      // A single button matches here, because the list has groups and the empty state with its
      // second button isn't shown.
      await pressAndSettle(screen.getByRole('button', { name: 'Add Story' }));
      const sheet = within(screen.getByTestId('add-story-sheet'));
      await pressAndSettle(sheet.getByRole('button', { name: 'Text' }));
      // The sheet and the dialog are separate overlays, and choosing a kind closes the first
      // before opening the second.
      await waitFor(() => expect(screen.queryByTestId('add-story-sheet')).toBeNull());
      // Nothing typed: the dialog says so and sends nothing.
      await pressAndSettle(screen.getByRole('button', { name: 'Post' }));
      expect(screen.getByText('Write something for your story')).toBeTruthy();
      await fireEvent.changeText(screen.getByTestId('text-story-input'), '  Miss you  ');
      await pressAndSettle(screen.getByRole('radio', { name: 'Violet' }));
      await pressAndSettle(screen.getByRole('button', { name: 'Post' }));
      await waitFor(() => expect(service.requestsFor('create_story')).toHaveLength(1));
      const [posted] = service.requestsFor('create_story');
      // The body must hold exactly these two keys: the typed words without the spaces around them,
      // and the chosen colour as its hex value.
      expect(JSON.parse(posted!.body)).toEqual({ caption: 'Miss you', background: '#6D28D9' });
      expect(currentSnackBar()).toEqual({ message: 'Story posted', fill: 'success' });
      // The list is loaded again with the new story, and the dialog is gone.
      await waitFor(() => expect(service.requestsFor('stories').length).toBeGreaterThan(1));
      await waitUntilGone('text-story-dialog');
    },
  );
});

test('A posts a picture from the gallery and a text; B views both; A then sees "Seen"', async () => {
  const [me, partner] = await createCouple();
  // The picture is set up before the screen opens, so the picker has it ready. Blue dominates its
  // colour, which lets B's side recognise it later.
  userWillPick(await photoOnPhone('IMG_0101.jpg', { r: 30, g: 40, b: 210 }));
  await openFromMoreTab('Stories', me);
  await waitUntilGone(LOADING);
  // With no stories yet there are two such buttons, so the first is taken. The same is done for
  // the second post, where the empty state may or may not have given way to the list.
  await pressAndSettle(screen.getAllByRole('button', { name: 'Add Story' })[0]);
  await pressAndSettle(
    within(screen.getByTestId('add-story-sheet')).getByRole('button', { name: 'Gallery' }),
  );
  await waitFor(() =>
    expect(currentSnackBar()).toEqual({ message: 'Story posted', fill: 'success' }),
  );
  await pressAndSettle(screen.getAllByRole('button', { name: 'Add Story' })[0]);
  await pressAndSettle(
    within(screen.getByTestId('add-story-sheet')).getByRole('button', { name: 'Text' }),
  );
  await fireEvent.changeText(screen.getByTestId('text-story-input'), 'Miss you');
  await pressAndSettle(screen.getByRole('button', { name: 'Post' }));
  await waitUntilGone('text-story-dialog');
  // Waits until the reloaded list holds both posts before A's app is taken down.
  await waitFor(() => expect(row(0).getByText('2 stories')).toBeTruthy());
  screen.unmount();

  // B opens A's stories: the picture as sent, then the words; each is told as viewed.
  await openFromMoreTab('Stories', partner);
  await waitUntilGone(LOADING);
  // For B this group isn't their own, so its row is titled with A's name instead of "Your Story".
  await pressAndSettle(screen.getByText(me.name));
  expect(await colourServed(shownAddress(screen.getByTestId('story-page-0-image')))).toBe('blue');
  await tapStory('right');
  expect(screen.getByText('Miss you')).toBeTruthy();
  // The mark belongs to the poster's view only, so B must not see it.
  expect(screen.queryByTestId('story-seen')).toBeNull();
  // The second story is the last one, so this tap closes the viewer.
  await tapStory('right');
  screen.unmount();
  // The views are sent on their own while B reads on; A looks once the service has both.
  await waitFor(async () => {
    const answer = await callAction('stories', {}, me.token);
    const mine = (answer.stories as { is_mine: boolean; items: { seen: boolean }[] }[]).find(
      (group) => group.is_mine,
    );
    // If the own group isn't there yet the comparison fails as well, and waitFor asks again.
    expect(mine?.items.map((item) => item.seen)).toEqual([true, true]);
  });

  await openFromMoreTab('Stories', me);
  await waitUntilGone(LOADING);
  await pressAndSettle(screen.getByTestId('story-group-0'));
  // The viewer shows the items it was opened with, so both views had to be recorded before A
  // loaded the list.
  expect(screen.getByText('Seen')).toBeTruthy();
  await tapStory('right');
  expect(screen.getByText('Seen')).toBeTruthy();
});
