/*
 * Drives the Albums tab and its creation dialog as rendered screens and checks what is shown, what
 * is logged and which requests are sent. The first tests build their couples and albums with
 * helpers, while the failure test and the dialog tests point the app at a scripted server whose
 * answers the test fixes. The order matters there: the app is pointed at the server before the tab
 * renders, because the tab loads its list as soon as it mounts. Each redirect is undone at the
 * end, so a later test does not talk to a closed server.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { addPhotoWithCommand, createAlbumAs } from '../../../test/album_support';
import { pressAndSettle } from '../../../test/animations';
import {
  createCouple,
  pointAppAt,
  registerUser,
  scriptedServer,
  signInAs,
  type RegisteredUser,
} from '../../../test/helpers';
import { renderStack, type StackUnderTest } from '../../../test/screen_stack';
import { AppThemeProvider } from '../../theme/app_theme';
import { contrastRatio } from '../../theme/contrast';
import { darkPalette } from '../../theme/palette';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { currentSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { closedAddress } from '../../services/scripted_api_harness';
import { AlbumsScreen, AlbumsTab } from './albums_tab';

/**
 * The tests use this instance only to clear the token after each of them; the tab under test
 * builds its own ApiService.
 */
const api = new ApiService();

/**
 * Signs in before rendering, since the first load starts with the mount, and returns once the
 * loading indicator is gone, so callers can query cards straight away.
 */
async function renderAlbums(user: RegisteredUser, component = AlbumsTab): Promise<StackUnderTest> {
  await signInAs(user);
  const app = await renderStack({ name: '/home', component }, ['AlbumDetail']);
  await waitFor(() => expect(screen.queryByTestId('albums-loading')).toBeNull());
  return app;
}

// Two tests search the log for lines, so each one has to start with an empty log.
beforeEach(() => clearDebugLog());
afterEach(() => api.clearToken());

test('cards: " photos" for 1, the cover image or the pink icon; "/albums" is the same tab', async () => {
  const [me, partner] = await createCouple();
  const empty = await createAlbumAs(partner, 'Empty one');
  const withPhoto = await createAlbumAs(partner, 'With a photo');
  await addPhotoWithCommand(withPhoto, 'First');

  // Both components must pass the same checks. The unmount at the end of a round clears the tree
  // before the next render.
  for (const component of [AlbumsTab, AlbumsScreen]) {
    await renderAlbums(me, component);
    const full = screen.getByTestId(`album-card-${withPhoto}`);
    expect(within(full).getByText('With a photo')).toBeTruthy();
    expect(within(full).getByText('1 photos')).toBeTruthy();
    const cover = within(full).getByTestId(`album-cover-${withPhoto}`);
    // The image's source is compared as a list with one entry. Its address must end in 32 hex
    // digits and ".small.webp", so a cover drawn from a file with another kind of name fails here.
    expect(cover.props.source).toEqual([
      expect.objectContaining({
        uri: expect.stringMatching(/\/uploads\/[a-f0-9]{32}\.small\.webp$/),
      }),
    ]);
    const bare = screen.getByTestId(`album-card-${empty}`);
    // The count stays visible at zero, and the placeholder has to replace the cover, not lie
    // beside it.
    expect(within(bare).getByText('0 photos')).toBeTruthy();
    expect(within(bare).getByTestId(`album-cover-none-${empty}`)).toBeTruthy();
    expect(within(bare).queryByTestId(`album-cover-${empty}`)).toBeNull();
    screen.unmount();
  }
});

/**
 * Fixes the scheme, so the palette under test does not depend on the environment's setting. It is
 * a component of its own because renderStack takes a component, not an element.
 */
function DarkAlbumsTab() {
  return (
    <AppThemeProvider scheme="dark">
      <AlbumsTab />
    </AppThemeProvider>
  );
}

test('in the dark theme the cards lie on the dark surface and their texts read on it', async () => {
  const [me, partner] = await createCouple();
  const album = await createAlbumAs(partner, 'Night walks');
  await renderAlbums(me, DarkAlbumsTab);

  expect(screen.getByTestId('albums-tab')).toHaveStyle({ backgroundColor: darkPalette.page });
  const card = screen.getByTestId(`album-card-${album}`);
  expect(card).toHaveStyle({ backgroundColor: darkPalette.surface });
  for (const text of ['Night walks', '0 photos']) {
    // The text's style may be nested lists, so it is flattened to get the colour that wins in the
    // end. 4.5 to 1 is the WCAG AA minimum for text of normal size.
    const { color } = StyleSheet.flatten(within(card).getByText(text).props.style) as TextStyle;
    expect(contrastRatio(String(color), darkPalette.surface)).toBeGreaterThanOrEqual(4.5);
  }
});

test('an album opens its photos; coming back reloads the list', async () => {
  const [me, partner] = await createCouple();
  const album = await createAlbumAs(partner, 'Trip');
  const app = await renderAlbums(me);
  await pressAndSettle(screen.getByTestId(`album-card-${album}`));
  expect(app.currentRoute()).toBe('AlbumDetail');
  expect(app.navigation.getCurrentRoute()?.params).toEqual({
    album: expect.objectContaining({ id: album, name: 'Trip' }),
  });

  // The photo is added outside the screen, so "1 photos" can appear only if the list is fetched
  // again on return.
  await addPhotoWithCommand(album);
  // Drops the lines of the first load, so the count below covers only what coming back causes.
  clearDebugLog();
  await act(async () => app.navigation.goBack());
  await waitFor(() => expect(screen.getByText('1 photos')).toBeTruthy());
  // Exactly one request: none would leave the old count on the card, and two would mean the return
  // triggers the load twice.
  expect(debugLogLines().filter((line) => line.includes('action=albums')).length).toBe(1);
});

test('a failed load is logged and says so instead of the empty state', async () => {
  // The status is 200, so the failure has to be raised from the body and not from an HTTP error
  // code.
  const server = await scriptedServer(() => ({ status: 200, body: '' }));
  const restore = pointAppAt(server.url);
  try {
    await signInAs(await registerUser());
    await renderStack({ name: '/home', component: AlbumsTab }, []);
    expect(await screen.findByText('Empty response from server')).toBeTruthy();
    expect(screen.queryByText('No albums yet')).toBeNull();
    expect(debugLogLines()).toContain(
      'Error loading albums: Exception: Empty response from server',
    );
  } finally {
    // In finally, so a failed expectation still closes the server and gives the app its former
    // address back.
    await server.close();
    restore();
  }
});

/** A service that holds no albums and answers create_album with `created`. */
async function scriptedAlbums(created: Record<string, unknown>) {
  // Every request other than create_album gets an empty album list, even after a successful
  // creation. The dialog tests therefore prove a reload by counting requests, not by looking for a
  // new card.
  const server = await scriptedServer(({ url }) => ({
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(
      url.includes('action=create_album') ? created : { success: true, albums: [] },
    ),
  }));
  const restore = pointAppAt(server.url);
  // Matches on part of the address. "action=create_album" does not contain "action=albums", so the
  // two counts stay apart.
  const sent = (action: string) =>
    server.requests.filter((request) => request.url.includes(`action=${action}`));
  // The address is restored even when closing the server fails.
  return { sent, close: () => server.close().finally(restore) };
}

describe('the creation dialog', () => {
  // Set by renderEmpty. Each test in this block has to call it, because the afterEach below closes
  // whatever it holds.
  let scripted: Awaited<ReturnType<typeof scriptedAlbums>>;

  // Waits for the empty state, which means the first list request has been answered:
  // sent('albums') stands at 1 when a test begins to act.
  async function renderEmpty(created: Record<string, unknown> = { success: true }) {
    scripted = await scriptedAlbums(created);
    await signInAs(await registerUser());
    await renderStack({ name: '/home', component: AlbumsTab }, []);
    await waitFor(() => expect(screen.getByText('No albums yet')).toBeTruthy());
  }

  afterEach(() => scripted.close());

  // Leaving out the description does not touch that field, whereas an empty text still fires a
  // change event on it.
  async function typeInDialog(name: string, description?: string): Promise<void> {
    await fireEvent.changeText(screen.getByTestId('album-name-field'), name);
    if (description !== undefined) {
      await fireEvent.changeText(screen.getByTestId('album-description-field'), description);
    }
  }

  const press = (label: string) => pressAndSettle(screen.getByRole('button', { name: label }));

  test('both "Create Album" entries open it with empty fields; Cancel sends nothing', async () => {
    await renderEmpty();
    expect(screen.getByText('Create your first shared album')).toBeTruthy();
    // The first entry comes round again at the end, so opening after a cancelled dialog is covered
    // for both buttons.
    for (const entry of ['albums-create', 'albums-add', 'albums-create']) {
      await pressAndSettle(screen.getByTestId(entry));
      const dialog = screen.getByTestId('create-album-dialog');
      expect(within(dialog).getByText('Create Album')).toBeTruthy();
      expect(screen.getByTestId('album-name-field').props.value).toBe('');
      expect(screen.getByTestId('album-description-field').props.value).toBe('');
      // Typing makes the form unsaved, so Cancel raises the discard question first; the dialog
      // goes only after "Discard" is pressed there.
      await typeInDialog('typed, then cancelled', 'lost');
      await press('Cancel');
      await pressAndSettle(
        within(screen.getByTestId('create-album-dialog-discard')).getByRole('button', {
          name: 'Discard',
        }),
      );
      expect(screen.queryByTestId('create-album-dialog')).toBeNull();
    }
    expect(scripted.sent('create_album')).toHaveLength(0);
  });

  // The columns are the label, the typed name, the typed description and the expected request
  // body. A null body means nothing may be sent: three spaces trim to an empty name, and the
  // dialog returns before it calls the service.
  test.each([
    ['a name of spaces keeps it open and sends nothing', '   ', 'x', null],
    [
      'the name and description are sent trimmed',
      '  Our Trip  ',
      '  Goa  ',
      { name: 'Our Trip', description: 'Goa' },
    ],
    [
      'an empty description is sent as an empty text',
      'Quiet',
      '',
      { name: 'Quiet', description: '' },
    ],
  ])('%s', async (_label, name, description, body) => {
    await renderEmpty();
    await pressAndSettle(screen.getByTestId('albums-add'));
    await typeInDialog(name, description);
    await press('Create');
    if (body === null) {
      expect(screen.getByTestId('create-album-dialog')).toBeTruthy();
      expect(scripted.sent('create_album')).toHaveLength(0);
      return;
    }
    expect(screen.queryByTestId('create-album-dialog')).toBeNull();
    // Comparing the whole list also proves that one press sends one request.
    expect(scripted.sent('create_album').map((request) => JSON.parse(request.body))).toEqual([
      body,
    ]);
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'Album created!', fill: 'success' }),
    );
    // The list is loaded again.
    await waitFor(() => expect(scripted.sent('albums')).toHaveLength(2));
  });

  test('a refused creation keeps the dialog and its text, and shows the refusal', async () => {
    await renderEmpty({ success: false, error: 'Album name is required' });
    await pressAndSettle(screen.getByTestId('albums-add'));
    await typeInDialog('Trip', 'To the hills');
    await press('Create');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: 'Error: Album name is required',
        fill: 'danger',
      }),
    );
    expect(screen.getByTestId('create-album-dialog')).toBeTruthy();
    expect(screen.getByTestId('album-name-field').props.value).toBe('Trip');
    expect(screen.getByTestId('album-description-field').props.value).toBe('To the hills');
    // One attempt was sent, and the album list still stands at its first load, because only a
    // successful creation reloads it.
    expect(scripted.sent('create_album')).toHaveLength(1);
    expect(scripted.sent('albums')).toHaveLength(1);
  });

  test('a creation that cannot reach the service keeps the dialog and says so', async () => {
    await renderEmpty();
    await pressAndSettle(screen.getByTestId('albums-add'));
    await typeInDialog('Offline trip');
    // Redirected only now, after the tab has loaded and the dialog is filled, so the creation is
    // the one call that fails.
    const restore = pointAppAt(await closedAddress());
    try {
      await press('Create');
      await waitFor(() =>
        expect(currentSnackBar()?.message).toBe("Can't reach Velmora. Check your connection."),
      );
    } finally {
      // Runs before the block's afterEach, so the two redirects are undone in reverse order.
      restore();
    }
    expect(screen.getByTestId('album-name-field').props.value).toBe('Offline trip');
  });
});
