/*
 * Checks the photo viewer through its route: which photo it opens on, its counter, its closing
 * button and when the caption strip appears. openViewer stores the route's arguments in handOver,
 * renders a stack that starts on Opener and presses its button, which pushes the viewer with those
 * arguments. Starting from another page gives the viewer somewhere to go back to.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { screen, within } from '@testing-library/react-native';
import { Button } from 'react-native';

import { pressAndSettle } from '../../../test/animations';
import { renderStack, type StackUnderTest } from '../../../test/screen_stack';
import type { RootStackParamList } from '../../main/routes';
import { AlbumPhoto } from '../../models/album_model';
import { lightPalette } from '../../theme/palette';
import { PhotoViewerRoute } from './photo_viewer_screen';

/**
 * The given fields are spread last and so override the defaults. Without a caption argument the
 * JSON has no caption field at all, which differs from an explicit null.
 */
function photo(id: number, fields: { url?: string; caption?: string | null } = {}): AlbumPhoto {
  return AlbumPhoto.fromJson({ id, album_id: 1, url: `/uploads/${id}.jpg`, ...fields });
}

let handOver: RootStackParamList['PhotoViewer'] = { photos: [], photo: 0 };

/** Stands for the album screen: opens the viewer with the arguments of the test. */
function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Button title="Open" testID="open" onPress={() => navigation.push('PhotoViewer', handOver)} />
  );
}

async function openViewer(photos: AlbumPhoto[], firstIndex: number): Promise<StackUnderTest> {
  // Has to be set before the press, as Opener reads it then. The route takes a photo's id, not its
  // index, so firstIndex must point at an existing photo.
  handOver = { photos, photo: photos[firstIndex].id };
  const app = await renderStack({ name: '/home', component: Opener }, ['PhotoViewer'], {
    PhotoViewer: PhotoViewerRoute,
  });
  await pressAndSettle(screen.getByTestId('open'));
  return app;
}

const five = [1, 2, 3, 4, 5].map((id) => photo(id, { caption: `Caption ${id}` }));

test('opens on the tapped photo, "3 / 5", on a black page; the X closes it', async () => {
  // Index 2 is the photo with id 3, shown as "3 / 5". Because ids here run one ahead of indexes,
  // taking the id for an index would show "4 / 5".
  const app = await openViewer(five, 2);
  expect(screen.getByText('3 / 5')).toBeTruthy();
  expect(screen.getByTestId('photo-viewer')).toHaveStyle({ backgroundColor: lightPalette.media });
  expect(within(screen.getByTestId('photo-caption')).getByText('Caption 3')).toBeTruthy();
  await pressAndSettle(screen.getByLabelText('Close'));
  expect(app.currentRoute()).toBe('/home');
});

test.each([
  ['a caption shows the strip', 'Sunset at Goa', 'Sunset at Goa'],
  ['an empty caption shows no strip', '', null],
  ['no caption shows no strip', null, null],
])('%s', async (_label, caption, shown) => {
  // Opens on the second photo, so the strip has to follow the current photo and not the first.
  await openViewer([photo(1), photo(2, { caption })], 1);
  expect(screen.getByText('2 / 2')).toBeTruthy();
  if (shown === null) {
    expect(screen.queryByTestId('photo-caption')).toBeNull();
  } else {
    expect(within(screen.getByTestId('photo-caption')).getByText(shown)).toBeTruthy();
  }
});
