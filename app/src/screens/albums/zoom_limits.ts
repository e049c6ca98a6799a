export interface Size {
  width: number;
  height: number;
}

/**
 * The zoom range of a photo on a page, as factors of the contained scale (1 = the whole photo
 * just fits): from 1 up to three times the covering scale, at which the photo just covers the page.
 */
export function maxZoomOf(page: Size, photo: Size | null): number {
  if (!photo || photo.width <= 0 || photo.height <= 0 || page.width <= 0 || page.height <= 0) {
    return 3;
  }
  const across = page.width / photo.width;
  const down = page.height / photo.height;
  const contained = Math.min(across, down);
  const covering = Math.max(across, down);
  return (3 * covering) / contained;
}
