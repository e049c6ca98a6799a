/*
 * Shows an album's photos full screen in a swipeable, zoomable pager, with a counter, a caption
 * strip and actions for the photo's uploader. PhotoViewerRoute turns the route's arguments into a
 * list and a starting index, loading the album first when it was given only a number.
 * PhotoViewerScreen then keeps its own copy of the list, which edits and deletions change in
 * place. The pager reports swipes through currentIndex, and the title, caption, owner actions and
 * zoom limit are all derived from it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../main/routes';
import type { AlbumPhoto } from '../../models/album_model';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/holder_scope';
import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { PhotoPager } from '../../platform/photo_pager';
import { resolveMediaUrl } from '../../services/service_host';
import { PhotosOfAlbum } from './album_records';
import { PhotoOwnerActions } from './photo_owner_actions';
import { maxZoomOf, type Size } from './zoom_limits';

export interface PhotoViewerScreenProps {
  photos: AlbumPhoto[];
  initialIndex: number;
}

/** The "PhotoViewer" page: its photos and the id of the first one come as the route's arguments. */
export function PhotoViewerRoute() {
  // photos is either the list itself or an album's id; photo is the id of the one to open on.
  const { photos, photo } = useRoute<RouteProp<RootStackParamList, 'PhotoViewer'>>().params;
  // A photo no longer in the album (deleted since the address was kept) opens the first one.
  const indexIn = (shown: AlbumPhoto[]) =>
    Math.max(
      0,
      shown.findIndex(({ id }) => id === photo),
    );
  // A list can be shown at once. A number is an album id, and the index can only be worked out
  // after PhotosOfAlbum has loaded the photos.
  if (typeof photos !== 'number') {
    return <PhotoViewerScreen photos={photos} initialIndex={indexIn(photos)} />;
  }
  return (
    <PhotosOfAlbum albumId={photos}>
      {(loaded) => <PhotoViewerScreen photos={loaded} initialIndex={indexIn(loaded)} />}
    </PhotosOfAlbum>
  );
}

/** The album's photos full screen on black, one per page, each zoomable. */
export function PhotoViewerScreen({ photos: given, initialIndex }: PhotoViewerScreenProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const me = useWatch(AuthProvider).user;
  const palette = usePalette();
  const styles = useStyles();
  // The photos shown: those given, as their uploader edits or deletes them here.
  const [photos, setPhotos] = useState(given);
  // The page the pager starts on. It changes only after a deletion, while currentIndex follows
  // every swipe.
  const [firstIndex, setFirstIndex] = useState(initialIndex);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // Null until the first layout. The pager needs real dimensions, so it is not rendered before
  // they are known and above zero.
  const [page, setPage] = useState<Size | null>(null);
  // Natural sizes of the photos loaded so far, by index: they set each one's zoom range.
  const [sizes, setSizes] = useState<Record<number, Size>>({});

  // Undefined when the list is empty, hence the optional access and the check before comparing
  // owners.
  const shown = photos[currentIndex];
  const caption = shown?.caption;
  const mine = shown !== undefined && me !== null && shown.userId === me.id;

  // Receives the edited photo, or null when it was deleted. An edit replaces the current entry and
  // keeps the list's length, so the pager's key is unchanged and it stays on its page.
  const changed = (photo: AlbumPhoto | null) => {
    if (photo) {
      setPhotos((list) => list.map((p, i) => (i === currentIndex ? photo : p)));
      return;
    }
    const left = photos.filter((_, i) => i !== currentIndex);
    // With the last photo gone there is nothing left to page through, so the viewer closes.
    if (left.length === 0) {
      navigation.goBack();
      return;
    }
    // The photo after the deleted one takes over its index. Deleting index 1 of five stays at 1;
    // deleting the last, index 4, leaves four photos and moves to min(4, 3) = 3. The shorter list
    // also changes the pager's key, so it mounts again and starts from firstIndex.
    const next = Math.min(currentIndex, left.length - 1);
    setPhotos(left);
    setFirstIndex(next);
    setCurrentIndex(next);
  };
  // An empty caption counts as none, so no blank strip takes height from the photo.
  const hasCaption = caption !== null && caption !== undefined && caption !== '';

  // Returns the same object when the size is already known, so a repeated load causes no new
  // render. Until a size arrives the zoom limit is 3. On a 400 by 800 page, a 400 by 300 photo has
  // scales 1 and 2.67, which raises the limit to 3 × 2.67 / 1 = 8.
  const rememberSize = (index: number, size: Size) =>
    setSizes((known) =>
      known[index]?.width === size.width && known[index]?.height === size.height
        ? known
        : { ...known, [index]: size },
    );

  return (
    <View style={styles.screen} testID="photo-viewer">
      <Appbar.Header mode="small" elevated={false} style={styles.bar}>
        <Appbar.Action
          icon={({ size }) => <MaterialIcons name="close" size={size} color={palette.onMedia} />}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Close"
          testID="photo-viewer-close"
        />
        <Appbar.Content
          title={`${currentIndex + 1} / ${photos.length}`}
          titleStyle={styles.title}
          testID="photo-viewer-title"
        />
        {mine ? <PhotoOwnerActions photo={shown} onChanged={changed} /> : null}
      </Appbar.Header>
      <View
        style={styles.body}
        testID="photo-viewer-body"
        onLayout={(event) => {
          // Layout events can repeat with the same numbers. Keeping the known object then avoids a
          // render, while a real change, such as a rotation, resizes the pager and its images.
          const { width, height } = event.nativeEvent.layout;
          setPage((known) =>
            known?.width === width && known?.height === height ? known : { width, height },
          );
        }}
      >
        {page && page.width > 0 && page.height > 0 ? (
          <PhotoPager
            // Started again on the next photo once one is deleted.
            key={photos.length}
            items={photos}
            initialIndex={firstIndex}
            width={page.width}
            height={page.height}
            maxZoom={maxZoomOf(page, sizes[currentIndex] ?? null)}
            onIndexChange={setCurrentIndex}
            renderPage={(photo, index) => (
              // The pager takes the pointer: a browser would otherwise start dragging the image.
              <View pointerEvents="none" testID={`photo-page-${index}`}>
                <Image
                  accessibilityLabel={photo.caption || `Photo ${index + 1} of ${photos.length}`}
                  source={{ uri: resolveMediaUrl(photo.url) }}
                  contentFit="contain"
                  cachePolicy="memory-disk"
                  style={{ width: page.width, height: page.height }}
                  onLoad={(event) => rememberSize(index, event.source)}
                />
              </View>
            )}
          />
        ) : null}
      </View>
      {hasCaption ? (
        <View style={[styles.captionBar, { paddingBottom: insets.bottom }]} testID="photo-caption">
          <Text style={styles.caption}>{caption}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The caption strip's bottom inset is not here: it comes from a hook and is added where the strip
 * is rendered.
 */
const useStyles = themedStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.media },
  bar: { backgroundColor: p.media, elevation: 0, shadowOpacity: 0 },
  title: { color: p.onMedia, fontFamily: poppins(500), fontSize: 18 },
  // minHeight 0: the body gives way to the caption strip even while the pager is taller.
  body: { flex: 1, minHeight: 0, backgroundColor: p.media, overflow: 'hidden' },
  captionBar: { backgroundColor: p.media },
  caption: {
    margin: 16,
    color: p.onMedia,
    textAlign: 'center',
    fontFamily: poppins(400),
    fontSize: 14,
  },
}));
