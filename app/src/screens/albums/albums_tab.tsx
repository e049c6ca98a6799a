/*
 * Shows the couple's albums as a two-column grid, or an invitation to create the first one when
 * the list is empty. A shared loader fetches the list and supplies the state that chooses between
 * the two. The list is fetched again after a creation, on a pull to refresh, and on return from an
 * album opened here. The header button and the empty state's button open the same dialog, which
 * hands its input to the tab and learns from a boolean whether it was created.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { useAppTheme, usePalette } from '../../theme/app_theme';
import type { RootStackParamList } from '../../main/routes';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { Album } from '../../models/album_model';
import { debugLog } from '../../platform/debug_log';
import { showSnackBar } from '../../platform/snack_bar';
import { refusalOf } from '../../models/answer_refusal';
import { ApiService } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { LoadedBody } from '../../widgets/loaded_body';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useMounted } from '../../widgets/use_mounted';
import { useScreenLoader } from '../../widgets/use_screen_loader';
import { AlbumCard } from './album_card';
import { CreateAlbumDialog, type NewAlbum } from './create_album_dialog';

/**
 * Used for the outer padding, the space between columns and the space between rows. The card width
 * below counts on the first two being equal.
 */
const GAP = 16;
/**
 * Width divided by height, so cards are taller than wide.
 */
const CARD_RATIO = 0.85;

const ALBUMS_LOAD = {
  initial: [] as Album[],
  // Leads to the 'empty' status, which makes the tab show the invitation in place of the grid.
  isEmpty: (albums: Album[]) => albums.length === 0,
  failurePrefix: 'Error loading albums: ',
  liveKinds: ['album'],
};

/** The "/albums" page: exactly the Albums tab. */
export function AlbumsScreen() {
  return <AlbumsTab />;
}

/** The couple's shared albums as a grid of cards, with album creation. */
export function AlbumsTab() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The initializer function makes one service for the life of the tab instead of a new one at
  // each render.
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const loader = useScreenLoader(() => api.getAlbums(), ALBUMS_LOAD);
  const { data: albums, load: loadAlbums } = loader;
  const [dialogOpen, setDialogOpen] = useState(false);
  // A ref, because setting it must not cause a render and the focus handler has to read its
  // current value.
  const awaitingReturn = useRef(false);
  const { palette: p, appBar } = useAppTheme();
  const styles = useStyles();

  // Back from an album this tab opened: its count and cover may have changed.
  const onFocus = useEffectEvent(() => {
    // Focus also arrives when no album was opened from here, such as on the first showing, where
    // the loader already fetches the list. Without this check the list would be requested twice
    // then.
    if (!awaitingReturn.current) return;
    awaitingReturn.current = false;
    void loadAlbums();
  });
  // addListener returns its own unsubscribe function, which the effect passes on as cleanup. The
  // effect event lets the listener stay registered while still calling the latest loadAlbums.
  useEffect(() => navigation.addListener('focus', () => onFocus()), [navigation]);

  const openAlbum = (album: Album) => {
    // Set before the push, so the flag is in place whenever focus comes back.
    awaitingReturn.current = true;
    navigation.push('AlbumDetail', { album });
  };

  // Answers true only when the service confirmed the album. On false the dialog stays open and
  // becomes usable again, so failures are reported here and turned into false instead of being
  // thrown to it.
  const createAlbum = async ({ name, description }: NewAlbum): Promise<boolean> => {
    const failed = { fill: 'danger' } as const;
    try {
      const answer = await api.createAlbum(name, description);
      // Anything but a literal true counts as a refusal, including an answer without the field.
      if (answer.success !== true) {
        if (mounted.current)
          showSnackBar(`Error: ${refusalOf(answer, 'Failed to create album')}`, failed);
        return false;
      }
    } catch (error) {
      debugLog(`Error creating album: ${String(error)}`);
      if (mounted.current) showSnackBar(errorText(error), failed);
      return false;
    }
    // The album exists even though the tab is gone, so the answer is still true, but there is no
    // dialog to close or list to reload.
    if (!mounted.current) return true;
    setDialogOpen(false);
    // Not awaited: the dialog closes and the message shows without waiting for the new list.
    void loadAlbums();
    showSnackBar('Album created!', { fill: 'success' });
    return true;
  };

  const openDialog = () => setDialogOpen(true);

  return (
    <View style={styles.screen} testID="albums-tab">
      <Appbar.Header mode={appBar.mode} elevated={appBar.elevated} style={appBar.style}>
        <Appbar.Content title="Albums" titleStyle={appBar.titleStyle} />
        <Appbar.Action
          icon="plus"
          color={p.accent}
          onPress={openDialog}
          accessibilityLabel="Create album"
          testID="albums-add"
        />
      </Appbar.Header>
      <LoadedBody loader={loader} loadingTestID="albums-loading">
        {loader.status === 'empty' ? (
          <NoAlbums onCreate={openDialog} />
        ) : (
          <AlbumGrid albums={albums} onOpen={openAlbum} onRefresh={() => void loadAlbums()} />
        )}
      </LoadedBody>
      <CreateAlbumDialog
        visible={dialogOpen}
        onCancel={() => setDialogOpen(false)}
        onCreate={createAlbum}
      />
    </View>
  );
}

function NoAlbums({ onCreate }: { onCreate(): void }) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Icon source="image-multiple-outline" size={80} color={p.border} />
      <Text style={styles.emptyTitle}>No albums yet</Text>
      <Text style={styles.emptySubtitle}>Create your first shared album</Text>
      <Button
        mode="contained"
        icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
        buttonColor={p.accentFill}
        textColor={p.onAccent}
        style={styles.createButton}
        labelStyle={styles.createLabel}
        onPress={onCreate}
        testID="albums-create"
      >
        Create Album
      </Button>
    </View>
  );
}

interface AlbumGridProps {
  albums: Album[];
  onOpen(album: Album): void;
  onRefresh(): void;
}

/**
 * Cards get a fixed width instead of stretching, so a single card in the last row of an odd list
 * keeps its half of the grid.
 */
function AlbumGrid({ albums, onOpen, onRefresh }: AlbumGridProps) {
  // The frame is the app's column on a wide browser window, the screen elsewhere.
  const window = useSafeAreaFrame();
  // The frame's width is a first guess for the initial render; onLayout replaces it with the
  // list's measured width.
  const [width, setWidth] = useState(window.width);
  // Three gaps are taken off: left edge, middle and right edge. A width of 390 gives (390 - 48) /
  // 2 = 171 for each card and a height of 171 / 0.85, about 201. Below 48 the result would be
  // negative, so it is held at 0.
  const cardWidth = Math.max(0, (width - 3 * GAP) / 2);
  const styles = useStyles();
  return (
    <FlatList
      style={styles.page}
      data={albums}
      numColumns={2}
      keyExtractor={(album) => String(album.id)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      refreshControl={<PullToRefresh refreshing={false} onRefresh={onRefresh} />}
      renderItem={({ item }) => (
        <View style={{ width: cardWidth, height: cardWidth / CARD_RATIO }}>
          <AlbumCard album={item} onPress={() => onOpen(item)} />
        </View>
      )}
      testID="albums-grid"
    />
  );
}

/**
 * With two columns the list puts its separator between rows, not between single cards, so this is
 * the vertical gap alone.
 */
function RowGap() {
  const styles = useStyles();
  return <View style={styles.rowGap} />;
}

const useStyles = themedStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.page },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 16, fontSize: 18, fontFamily: poppins(400), color: p.textSecondary },
  emptySubtitle: {
    marginTop: 8,
    fontSize: 14,
    fontFamily: poppins(400),
    color: p.textMuted,
  },
  createButton: { marginTop: 24, borderRadius: 12 },
  createLabel: { fontFamily: poppins(500) },
  grid: { padding: GAP },
  row: { gap: GAP },
  rowGap: { height: GAP },
}));
