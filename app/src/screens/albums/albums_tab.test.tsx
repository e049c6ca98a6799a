import { act, screen, waitFor, within } from '@testing-library/react-native';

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
import { clearDebugLog, debugLogLines } from '../../platform/debug_log';
import { ApiService } from '../../services/api_service';
import { AlbumsScreen, AlbumsTab } from './albums_tab';

const api = new ApiService();

async function renderAlbums(user: RegisteredUser, component = AlbumsTab): Promise<StackUnderTest> {
  await signInAs(user);
  const app = await renderStack({ name: '/home', component }, ['AlbumDetail']);
  await waitFor(() => expect(screen.queryByTestId('albums-loading')).toBeNull());
  return app;
}

beforeEach(() => clearDebugLog());
afterEach(() => api.clearToken());

test('cards: " photos" for 1, the cover image or the pink icon; "/albums" is the same tab', async () => {
  const [me, partner] = await createCouple();
  const empty = await createAlbumAs(partner, 'Empty one');
  const withPhoto = await createAlbumAs(partner, 'With a photo');
  await addPhotoWithCommand(withPhoto, 'First');

  for (const component of [AlbumsTab, AlbumsScreen]) {
    await renderAlbums(me, component);
    const full = screen.getByTestId(`album-card-${withPhoto}`);
    expect(within(full).getByText('With a photo')).toBeTruthy();
    expect(within(full).getByText('1 photos')).toBeTruthy();
    const cover = within(full).getByTestId(`album-cover-${withPhoto}`);
    expect(cover.props.source).toEqual([
      expect.objectContaining({
        uri: expect.stringMatching(/\/uploads\/[a-f0-9]{32}\.small\.webp$/),
      }),
    ]);
    const bare = screen.getByTestId(`album-card-${empty}`);
    expect(within(bare).getByText('0 photos')).toBeTruthy();
    expect(within(bare).getByTestId(`album-cover-none-${empty}`)).toBeTruthy();
    expect(within(bare).queryByTestId(`album-cover-${empty}`)).toBeNull();
    screen.unmount();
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

  await addPhotoWithCommand(album);
  clearDebugLog();
  await act(async () => app.navigation.goBack());
  await waitFor(() => expect(screen.getByText('1 photos')).toBeTruthy());
  expect(debugLogLines().filter((line) => line.includes('action=albums')).length).toBe(1);
});

test('a failed load is logged and shows the empty state', async () => {
  const server = await scriptedServer(() => ({ status: 200, body: '' }));
  const restore = pointAppAt(server.url);
  try {
    await signInAs(await registerUser());
    await renderStack({ name: '/home', component: AlbumsTab }, []);
    expect(await screen.findByText('No albums yet')).toBeTruthy();
    expect(debugLogLines()).toContain(
      'Error loading albums: Exception: Empty response from server',
    );
  } finally {
    await server.close();
    restore();
  }
});
