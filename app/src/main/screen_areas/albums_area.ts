import { AlbumDetailRoute } from '../../screens/albums/album_detail_screen';
import { AlbumsScreen } from '../../screens/albums/albums_tab';
import { PhotoViewerRoute } from '../../screens/albums/photo_viewer_screen';

/** Albums: the albums, one album and its photos. */
export const areaScreens = {
  '/albums': AlbumsScreen,
  AlbumDetail: AlbumDetailRoute,
  PhotoViewer: PhotoViewerRoute,
} as const;
