import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../src/main/routes';
import { showSnackBar } from '../src/platform/snack_bar';
import { DailyQuestionScreen } from '../src/screens/daily_question/daily_question_screen';
import { GameRoute } from '../src/screens/games/game_screen';
import { GamesScreen } from '../src/screens/games/games_screen';
import { MoreTab } from '../src/screens/home/more_tab';
import { MoodScreen } from '../src/screens/mood/mood_screen';
import { StoriesScreen } from '../src/screens/stories/stories_screen';
import { StoryViewerRoute } from '../src/screens/stories/story_viewer_screen';
import { pressAndSettle } from './animations';
import { signInAs, type RegisteredUser } from './helpers';
import { renderStack, settled, type StackUnderTest } from './screen_stack';

/** The pages of the daily moments, as the app registers them. */
export const momentPages: Partial<Record<RouteName, ComponentType<object>>> = {
  DailyQuestion: DailyQuestionScreen,
  Mood: MoodScreen,
  Stories: StoriesScreen,
  StoryViewer: StoryViewerRoute,
  Games: GamesScreen,
  Game: GameRoute,
};

/**
 * Renders the More tab (signed in as `user`, or with the token already kept) and taps one of its
 * tiles, so the page opens the way the app opens it, with the tab below it on the stack.
 */
export async function openFromMoreTab(
  tile: string,
  user?: RegisteredUser,
): Promise<StackUnderTest> {
  if (user) await signInAs(user);
  const routes = Object.keys(momentPages) as RouteName[];
  const app = await renderStack({ name: '/home', component: MoreTab }, routes, momentPages);
  await settled(app.auth);
  await pressAndSettle(screen.getByRole('button', { name: tile }));
  return app;
}

/** Waits until the element with this test id is gone (a page's loading indicator). */
export async function waitUntilGone(testID: string): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
}

/** Presses the button with this accessible name. */
export function pressButton(name: string) {
  return fireEvent.press(screen.getByRole('button', { name }));
}

/** Puts a marker in the snack bar, so a test can tell that nothing replaced it. */
export async function markSnackBar(): Promise<string> {
  const marker = `marker ${Math.random()}`;
  await act(async () => showSnackBar(marker));
  return marker;
}

/** Runs the pull-to-refresh handler of a scrolling list and waits for it to end. */
export async function pullToRefresh(testID: string): Promise<void> {
  const list = screen.getByTestId(testID);
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
}
