/*
 * Shows the photos of one album in a three-column grid, with ways to add photos and to open one in
 * the viewer. The route part accepts either an album or just its id, and looks the album up in the
 * second case. A screen loader fetches the photos and provides the status and the reload function,
 * which is shared by the pull gesture, the return from another page and a finished upload. Cell
 * sizes follow the measured width of the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, View } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';
import { Appbar } from 'react-native-paper';

import type { RootStackParamList } from '../../main/routes';
import { useAppTheme } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import type { Album, AlbumPhoto } from '../../models/album_model';
import { ApiService } from '../../services/api_service';
import { LoadedBody } from '../../widgets/loaded_body';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScreenLoader } from '../../widgets/use_screen_loader';
import { useReloadOnReturn } from '../../widgets/use_reload_on_return';
import { EmptyState } from '../chat/empty_state';
import { PhotoThumbnail } from './photo_thumbnail';
import { AlbumById } from './album_records';
import { AddPhotos } from './photo_uploads';

/**
 * One value for the outer padding, the column gaps and the row gaps. The cell size formula counts
 * on all of them being equal.
 */
const GAP = 4;

/**
 * Kept outside the component, so each render passes the same object to the loader. `isEmpty`
 * decides when a finished load counts as the 'empty' status that `body` checks for.
 */
const PHOTOS_LOAD = {
  initial: [] as AlbumPhoto[],
  isEmpty: (photos: AlbumPhoto[]) => photos.length === 0,
  failurePrefix: 'Error loading photos: ',
  liveKinds: ['album'],
};

/** The "AlbumDetail" page: the album comes as the route's argument. */
export function AlbumDetailRoute() {
  const { album } = useRoute<RouteProp<RootStackParamList, 'AlbumDetail'>>().params;
  // A number is an album id; anything else is taken as the album itself and shown without a
  // lookup.
  if (typeof album !== 'number') return <AlbumDetailScreen album={album} />;
  return <AlbumById id={album}>{(loaded) => <AlbumDetailScreen album={loaded} />}</AlbumById>;
}

/** The photos of one album as a grid of square thumbnails. */
export function AlbumDetailScreen({ album }: { album: Album }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [api] = useState(() => new ApiService());
  const loader = useScreenLoader(() => api.getAlbumPhotos(album.id), PHOTOS_LOAD);
  const { data: photos, load: loadPhotos } = loader;
  const [addingPhotos, setAddingPhotos] = useState(false);
  // The frame is the app's column on a wide browser window, the screen elsewhere.
  const window = useSafeAreaFrame();
  // Starts from the frame so the first render has usable cells, then follows the list's own
  // layout. At a width of 376, four gaps take 16 and each cell gets 120: 4 + 120 + 4 + 120 + 4 +
  // 120 + 4 = 376. Widths below 16 would give a negative size, which is held at 0.
  const [width, setWidth] = useState(window.width);
  // Three columns with a gap of 4 between cells and around the grid.
  const cellSize = Math.max(0, (width - 4 * GAP) / 3);
  const { palette: p, appBar } = useAppTheme();
  const styles = useStyles();

  // Back from the viewer, where the uploader may have deleted a photo or changed its caption.
  useReloadOnReturn(() => void loadPhotos());

  // The viewer gets the list as loaded now, with the tapped photo named by its id, so it does not
  // depend on a grid position.
  const openPhotoViewer = (index: number) => {
    navigation.push('PhotoViewer', { photos, photo: photos[index].id });
  };

  const body = () => {
    if (loader.status === 'empty') {
      return (
        <EmptyState
          icon="camera-outline"
          title="No photos yet"
          subtitle="Add your first photo to this album"
        />
      );
    }
    // The index in the key keeps cells apart even if an id occurs twice: two photos with id 7
    // become "7-0" and "7-1". `refreshing` stays false, so the pull gesture starts a reload but
    // the list's spinner does not follow its progress.
    return (
      <FlatList
        style={styles.page}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        data={photos}
        numColumns={3}
        keyExtractor={(photo, index) => `${photo.id}-${index}`}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={RowGap}
        refreshControl={<PullToRefresh refreshing={false} onRefresh={() => void loadPhotos()} />}
        renderItem={({ item, index }) => (
          <GridCell photo={item} index={index} size={cellSize} onOpen={openPhotoViewer} />
        )}
        testID="photos-grid"
      />
    );
  };

  // `AddPhotos` stands beside the loaded body and not inside it, so photos can be added whatever
  // the loader's status is, including to an empty album.
  return (
    <View style={styles.screen} testID="album-detail">
      <Appbar.Header mode={appBar.mode} elevated={appBar.elevated} style={appBar.style}>
        <Appbar.Action
          icon={({ size }) => <MaterialIcons name="arrow-back" size={size} color={appBar.color} />}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <Appbar.Content title={album.name} titleStyle={appBar.titleStyle} />
        <Appbar.Action
          icon={({ size }) => (
            <MaterialIcons name="add-photo-alternate" size={size} color={p.accent} />
          )}
          onPress={() => setAddingPhotos(true)}
          accessibilityLabel="Add photo"
          testID="album-add-photo"
        />
      </Appbar.Header>
      <LoadedBody loader={loader} loadingTestID="photos-loading">
        {body()}
      </LoadedBody>
      <AddPhotos
        albumId={album.id}
        visible={addingPhotos}
        onClose={() => setAddingPhotos(false)}
        onUploaded={() => void loadPhotos()}
      />
    </View>
  );
}

interface GridCellProps {
  photo: AlbumPhoto;
  index: number;
  size: number;
  onOpen(index: number): void;
}

/**
 * The fixed square keeps an incomplete last row in line: with four photos, the fourth stays one
 * cell wide instead of stretching over the row.
 */
function GridCell({ photo, index, size, onOpen }: GridCellProps) {
  return (
    <View style={{ width: size, height: size }}>
      <PhotoThumbnail photo={photo} index={index} onPress={() => onOpen(index)} />
    </View>
  );
}

/**
 * With several columns a FlatList puts its separator between rows, so this sets the vertical gap,
 * while `row` sets the one between columns.
 */
function RowGap() {
  const styles = useStyles();
  return <View style={styles.rowGap} />;
}

const useStyles = themedStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.page },
  page: { flex: 1 },
  grid: { padding: GAP },
  row: { gap: GAP },
  rowGap: { height: GAP },
}));
