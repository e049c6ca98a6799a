import { PhotoViewerRoute } from '../../screens/albums/photo_viewer_screen';

/**
 * The photo viewer, apart from the albums: its gestures and zoom bring the gesture and animation
 * libraries, which opening an album does not need.
 */
export const areaScreens = { PhotoViewer: PhotoViewerRoute } as const;
