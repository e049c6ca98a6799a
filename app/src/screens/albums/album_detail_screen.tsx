import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { Palette } from '../../main/palette';
import type { RootStackParamList } from '../../main/routes';
import { appBarStyle } from '../../main/theme';
import type { Album, AlbumPhoto } from '../../models/album_model';
import { debugLog } from '../../platform/debug_log';
import { ApiService } from '../../services/api_service';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useMounted } from '../../widgets/use_mounted';
import { EmptyState } from '../chat/empty_state';
import { PhotoThumbnail } from './photo_thumbnail';
import { useAnnouncements } from '../../providers/announcements';

const GAP = 4;

/** The "AlbumDetail" page: the album comes as the route's argument. */
export function AlbumDetailRoute() {
  const { album } = useRoute<RouteProp<RootStackParamList, 'AlbumDetail'>>().params;
  return <AlbumDetailScreen album={album} />;
}

/** The photos of one album as a grid of square thumbnails. */
export function AlbumDetailScreen({ album }: { album: Album }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const [photos, setPhotos] = useState<AlbumPhoto[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // The frame is the app's column on a wide browser window, the screen elsewhere.
  const window = useSafeAreaFrame();
  const [width, setWidth] = useState(window.width);
  // Three columns with a gap of 4 between cells and around the grid.
  const cellSize = Math.max(0, (width - 4 * GAP) / 3);

  // The loading flag is already set: the first load, or loadPhotos below.
  const fetchPhotos = async () => {
    try {
      const loaded = await api.getAlbumPhotos(album.id);
      if (mounted.current) setPhotos(loaded);
    } catch (error) {
      debugLog(`Error loading photos: ${String(error)}`);
    }
    if (mounted.current) setIsLoading(false);
  };

  const loadPhotos = async () => {
    setIsLoading(true);
    await fetchPhotos();
  };
  useAnnouncements(['album'], (_kind, id) => {
    if (id === null || id === album.id) void fetchPhotos();
  });

  const firstLoad = useEffectEvent(() => void fetchPhotos());
  // The load sets state only after its request is answered.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => firstLoad(), []);

  const openPhotoViewer = (index: number) => {
    navigation.push('PhotoViewer', { photos, initialIndex: index });
  };

  const body = () => {
    if (isLoading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={Palette.pink} testID="photos-loading" />
        </View>
      );
    }
    if (photos.length === 0) {
      return (
        <EmptyState
          icon="camera-outline"
          title="No photos yet"
          subtitle="Add your first photo to this album"
        />
      );
    }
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
        refreshControl={
          <PullToRefresh refreshing={isLoading} onRefresh={() => void loadPhotos()} />
        }
        renderItem={({ item, index }) => (
          <GridCell photo={item} index={index} size={cellSize} onOpen={openPhotoViewer} />
        )}
        testID="photos-grid"
      />
    );
  };

  return (
    <View style={styles.screen} testID="album-detail">
      <Appbar.Header
        mode={appBarStyle.mode}
        elevated={appBarStyle.elevated}
        style={appBarStyle.style}
      >
        <Appbar.Action
          icon={({ size }) => (
            <MaterialIcons name="arrow-back" size={size} color={Palette.nearBlack} />
          )}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <Appbar.Content title={album.name} titleStyle={appBarStyle.titleStyle} />
        <Appbar.Action
          icon={({ size }) => (
            <MaterialIcons name="add-photo-alternate" size={size} color={Palette.pink} />
          )}
          onPress={() => {
            // Photos are added outside the app for now; the button does nothing.
          }}
          accessibilityLabel="Add photo"
          testID="album-add-photo"
        />
      </Appbar.Header>
      {body()}
    </View>
  );
}

interface GridCellProps {
  photo: AlbumPhoto;
  index: number;
  size: number;
  onOpen(index: number): void;
}

function GridCell({ photo, index, size, onOpen }: GridCellProps) {
  return (
    <View style={{ width: size, height: size }}>
      <PhotoThumbnail photo={photo} index={index} onPress={() => onOpen(index)} />
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.palePink },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: GAP },
  row: { gap: GAP },
  rowGap: { height: GAP },
});
