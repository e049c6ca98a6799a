import { AlbumDetailRoute } from '../../screens/albums/album_detail_screen';
import { AlbumsScreen } from '../../screens/albums/albums_tab';

/** Albums: the albums and one album (its photos open in the photos area). */
export const areaScreens = {
  '/albums': AlbumsScreen,
  AlbumDetail: AlbumDetailRoute,
} as const;
