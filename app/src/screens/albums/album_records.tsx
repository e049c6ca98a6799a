import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { Album, AlbumPhoto } from '../../models/album_model';
import { ApiService } from '../../services/api_service';
import { PlainFailure } from '../../services/plain_failure';
import { LoadedBody } from '../../widgets/loaded_body';
import { PageAppBar } from '../../widgets/page_app_bar';
import { useScreenLoader } from '../../widgets/use_screen_loader';
import { themedStyles } from '../../theme/themed_styles';

// An album page or the photo viewer opened from its address alone has only the album's id: these
// load the record first, with the screens' shared loading and failure states.

const NOT_AVAILABLE = 'This album is not available';

const ALBUM_LOAD = {
  initial: null,
  isEmpty: () => false,
  failurePrefix: 'Error loading album: ',
};

/** The couple's album with this id, then `children` with it. */
export function AlbumById({ id, children }: { id: number; children(album: Album): ReactNode }) {
  const [api] = useState(() => new ApiService());
  const loader = useScreenLoader<Album | null>(async () => {
    const album = (await api.getAlbums()).find((candidate) => candidate.id === id);
    if (!album) throw new PlainFailure(NOT_AVAILABLE);
    return album;
  }, ALBUM_LOAD);
  if (loader.data !== null) return <>{children(loader.data)}</>;
  return <RecordPage title="Album" loader={loader} />;
}

const PHOTOS_LOAD = {
  initial: [] as AlbumPhoto[],
  isEmpty: () => false,
  failurePrefix: 'Error loading photos: ',
};

/** The photos of the album with this id, then `children` with them. */
export function PhotosOfAlbum({
  albumId,
  children,
}: {
  albumId: number;
  children(photos: AlbumPhoto[]): ReactNode;
}) {
  const [api] = useState(() => new ApiService());
  const loader = useScreenLoader(async () => {
    const photos = await api.getAlbumPhotos(albumId);
    if (photos.length === 0) throw new PlainFailure(NOT_AVAILABLE);
    return photos;
  }, PHOTOS_LOAD);
  if (loader.data.length > 0) return <>{children(loader.data)}</>;
  return <RecordPage title="Photos" loader={loader} />;
}

function RecordPage({
  title,
  loader,
}: {
  title: string;
  loader: Parameters<typeof LoadedBody>[0]['loader'];
}) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <PageAppBar title={title} />
      <LoadedBody loader={loader}>{null}</LoadedBody>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
}));
