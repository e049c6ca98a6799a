/*
 * Tests the album page through a real navigation stack, looking at what the user sees, where a tap
 * leads and what reaches the debug log. The first tests create a couple, an album and photos with
 * the support helpers, then sign in and render. The last group points the app at a scripted server
 * to feed it answers that are incomplete or fail. Rendering goes through one helper, which waits
 * for the loading state to end, so the checks that follow see the settled page.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { addPhotoWithCommand, createAlbumAs } from '../../../test/album_support';
import { pressAndSettle } from '../../../test/animations';
import {
  createCouple,
  pointAppAt,
  registerUser,
  scriptedServer,
  signInAs,
} from '../../../test/helpers';
import { renderStack, type StackUnderTest } from '../../../test/screen_stack';
import { Album } from '../../models/album_model';
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { ApiService } from '../../services/api_service';
import { AlbumDetailScreen } from './album_detail_screen';

const api = new ApiService();
/**
 * Hands the album to `ShownAlbum`, which the stack mounts without props. It has to be set before
 * rendering starts.
 */
let shown: Album;

function ShownAlbum() {
  return <AlbumDetailScreen album={shown} />;
}

/**
 * The album object is built by hand with just the id and name that matter here: the screen fetches
 * photos by id and shows the name as its title, so the fixed `userId` of 1 has no effect on it.
 */
async function renderAlbum(id: number, name: string): Promise<StackUnderTest> {
  shown = new Album({ id, userId: 1, name, createdAt: new Date() });
  const app = await renderStack({ name: 'AlbumDetail', component: ShownAlbum }, ['PhotoViewer']);
  await waitFor(() => expect(screen.queryByTestId('photos-loading')).toBeNull());
  return app;
}

// Log lines from an earlier test would otherwise satisfy or upset the log checks below.
beforeEach(() => clearDebugLog());
afterEach(() => api.clearToken());

test('an empty album: its name, "No photos yet", and an add-photo button that asks camera or library', async () => {
  const [me] = await createCouple();
  const album = await createAlbumAs(me, 'Goa');
  await signInAs(me);
  const app = await renderAlbum(album, 'Goa');
  expect(screen.getByText('Goa')).toBeTruthy();
  expect(screen.getByText('No photos yet')).toBeTruthy();
  expect(screen.getByText('Add your first photo to this album')).toBeTruthy();

  // Counts the log lines before the press; the same count at the end shows that opening the sheet
  // logged nothing new, and the stack check shows that no page was pushed.
  const requests = debugLogLines().length;
  await pressAndSettle(screen.getByLabelText('Add photo'));
  const sheet = within(screen.getByTestId('add-photo-sheet'));
  expect(sheet.getByText('Take Photo')).toBeTruthy();
  expect(sheet.getByText('Choose from Library')).toBeTruthy();
  expect(app.stack()).toEqual(['AlbumDetail']);
  expect(debugLogLines()).toHaveLength(requests);
});

test('photos: small versions in the grid; a tap opens the viewer on that photo', async () => {
  const [me, partner] = await createCouple();
  // The partner owns this album while the other member of the couple signs in, so the test also
  // covers seeing a partner's photos.
  const album = await createAlbumAs(partner, 'Trip');
  await addPhotoWithCommand(album, 'First');
  await addPhotoWithCommand(album);
  await signInAs(me);
  const app = await renderAlbum(album, 'Trip');

  for (const index of [0, 1]) {
    const thumbnail = screen.getByTestId(`photo-thumbnail-${index}`);
    // The `.small.webp` ending is the point of this check: the grid has to use the reduced file
    // and not the full one.
    expect(thumbnail.props.source).toEqual([
      expect.objectContaining({
        uri: expect.stringMatching(/\/uploads\/[a-f0-9]{32}\.small\.webp$/),
      }),
    ]);
  }
  // Cell 1 is the second photo, the one added without a caption. The viewer must get both photos
  // in grid order, plus the id of the tapped one instead of its index.
  await pressAndSettle(screen.getByTestId('photo-cell-1'));
  expect(app.currentRoute()).toBe('PhotoViewer');
  const params = app.navigation.getCurrentRoute()?.params as {
    photos: unknown[];
    photo: number;
  };
  expect(params.photos).toEqual([
    expect.objectContaining({ caption: 'First' }),
    expect.objectContaining({ caption: null }),
  ]);
  expect(params.photo).toBe((params.photos[1] as { id: number }).id);
});

describe('odd answers', () => {
  let restore: (() => void) | null = null;
  let close: (() => Promise<void>) | null = null;
  // Undoes the redirect before closing the server, and resets both variables so that a later test
  // cannot undo the same thing twice.
  afterEach(async () => {
    restore?.();
    await close?.();
    restore = null;
    close = null;
  });

  // Gives the same body to every request, whatever its path. Call it before `renderAlbum`, because
  // the page starts loading as soon as it mounts.
  async function answering(body: string) {
    const server = await scriptedServer(() => ({
      headers: { 'Content-Type': 'application/json' },
      body,
    }));
    restore = pointAppAt(server.url);
    close = () => server.close();
    await signInAs(await registerUser());
  }

  test('a photo without url shows the broken-image cell', async () => {
    // The photo has an id and an album but no address, so the cell must still be there, with the
    // broken-image mark in place of a thumbnail.
    await answering(JSON.stringify({ success: true, photos: [{ id: 7, album_id: 3 }] }));
    await renderAlbum(3, 'Odd');
    const cell = screen.getByTestId('photo-cell-0');
    expect(within(cell).getByTestId('photo-broken-0')).toBeTruthy();
    expect(within(cell).queryByTestId('photo-thumbnail-0')).toBeNull();
  });

  test('a failed load is logged and says so instead of the empty state', async () => {
    await answering('');
    await renderAlbum(3, 'Odd');
    expect(screen.getByText("Can't reach Velmora")).toBeTruthy();
    expect(screen.getByText('Empty response from server')).toBeTruthy();
    expect(screen.queryByText('No photos yet')).toBeNull();
    // The start of the line is the screen's own failure prefix, followed by the text of the
    // exception.
    expect(debugLogLines()).toContain(
      'Error loading photos: Exception: Empty response from server',
    );
  });
});
