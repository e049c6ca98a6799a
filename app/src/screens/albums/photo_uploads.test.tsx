/*
 * Runs the add-photos flow end to end: library pick, captions, upload, then the album grid and the
 * viewer. openAlbum signs a user in and renders the album page from the module variable shown, so
 * that variable has to be set before the render. userWillPick has to be called before
 * chooseFromLibrary, which opens the picker and types the captions. The first test follows three
 * photos from one partner to the other; the second sends one good file and one bad one and checks
 * what stays in the dialog.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createAlbumAs } from '../../../test/album_support';
import { pressAndSettle } from '../../../test/animations';
import { createCouple, signInAs, type RegisteredUser } from '../../../test/helpers';
import {
  colourServed,
  notAPictureOnPhone,
  photoOnPhone,
  userWillPick,
} from '../../../test/photo_library';
import { renderStack } from '../../../test/screen_stack';
import { Album } from '../../models/album_model';
import { ApiService } from '../../services/api_service';
import { AlbumDetailScreen } from './album_detail_screen';

// Photos go from the phone's library through the app's upload (React Native's own
// XMLHttpRequest and FormData, sent from disk) to the real service.

const api = new ApiService();
let shown: Album;

function ShownAlbum() {
  return <AlbumDetailScreen album={shown} />;
}

/**
 * Signs in before rendering, so the page loads as that user. Waiting for the loading mark to go
 * means a count made afterwards sees the loaded grid, not an empty one that is still filling.
 */
async function openAlbum(user: RegisteredUser, id: number) {
  await signInAs(user);
  shown = new Album({ id, userId: user.id, name: 'Goa', createdAt: new Date() });
  const app = await renderStack({ name: 'AlbumDetail', component: ShownAlbum }, ['PhotoViewer']);
  await waitFor(() => expect(screen.queryByTestId('photos-loading')).toBeNull());
  return app;
}

/** Opens the library from the add-photo button and gives each chosen photo its caption. */
async function chooseFromLibrary(captions: string[]): Promise<void> {
  await pressAndSettle(screen.getByLabelText('Add photo'));
  await pressAndSettle(screen.getByText('Choose from Library'));
  const dialog = await screen.findByTestId('photo-uploads');
  // Field labels count from 1, so index 0 fills "Caption for photo 1". More captions than picked
  // photos would make getByLabelText throw.
  for (const [index, caption] of captions.entries()) {
    await fireEvent.changeText(
      within(dialog).getByLabelText(`Caption for photo ${index + 1}`),
      caption,
    );
  }
}

afterEach(() => api.clearToken());

test('A adds three photos with captions from the library; B sees each with its caption', async () => {
  const [me, partner] = await createCouple();
  const album = await createAlbumAs(me, 'Goa');
  userWillPick(
    await photoOnPhone('IMG_0001.jpg', { r: 220, g: 20, b: 30 }),
    await photoOnPhone('IMG_0002.jpg', { r: 20, g: 200, b: 40 }),
    await photoOnPhone('IMG_0003.jpg', { r: 30, g: 40, b: 210 }),
  );
  await openAlbum(me, album);
  await chooseFromLibrary(['Sunset', 'Palm trees', 'The sea']);
  await fireEvent.press(screen.getByText('Upload 3'));
  // This message needs all three uploads to succeed; a single failure would keep the dialog open
  // without it.
  expect(await screen.findByText('3 photos added')).toBeTruthy();
  await waitFor(() => expect(screen.queryAllByTestId(/^photo-cell-/)).toHaveLength(3));
  // The first user's tree has to go before the partner's is rendered, or the checks below could be
  // met by the wrong page.
  screen.unmount();

  // B's album shows the three; the viewer gets each with its caption and the picture sent.
  const app = await openAlbum(partner, album);
  expect(screen.queryAllByTestId(/^photo-thumbnail-/)).toHaveLength(3);
  await pressAndSettle(screen.getByTestId('photo-cell-0'));
  const { photos } = app.navigation.getCurrentRoute()?.params as {
    photos: { url: string; caption: string | null }[];
  };
  // Keyed by caption, so the check pairs each caption with its picture whatever order the service
  // lists them in. The captions must differ, or one entry would overwrite another.
  const seen: Record<string, string> = {};
  for (const photo of photos) seen[String(photo.caption)] = await colourServed(photo.url);
  expect(seen).toEqual({ Sunset: 'red', 'Palm trees': 'green', 'The sea': 'blue' });
});

test('a file that is not a picture: the reason, its caption kept, the other photo added', async () => {
  const [me] = await createCouple();
  const album = await createAlbumAs(me, 'Goa');
  userWillPick(
    await photoOnPhone('IMG_0004.jpg', { r: 200, g: 180, b: 20 }),
    notAPictureOnPhone('IMG_0005.jpg'),
  );
  await openAlbum(me, album);
  await chooseFromLibrary(['Kept', 'Our first trip']);
  await fireEvent.press(screen.getByText('Upload 2'));

  // With one of two photos added, the dialog keeps both rows, so this element stays valid for the
  // checks below.
  const dialog = screen.getByTestId('photo-uploads');
  // Uploads go one after the other and the bad file is second, so once its reason shows, the first
  // photo has already finished.
  expect(await within(dialog).findByText('This file is not a picture')).toBeTruthy();
  expect(within(dialog).getByText('Added')).toBeTruthy();
  expect(within(dialog).getByLabelText('Caption for photo 2').props.value).toBe('Our first trip');
  expect(within(dialog).getByLabelText('Retry photo 2')).toBeTruthy();
  await waitFor(() => expect(screen.queryAllByTestId(/^photo-cell-/)).toHaveLength(1));
});
