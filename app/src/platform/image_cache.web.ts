import { Image } from 'expo-image';

/**
 * On the web the pictures are kept by the browser's own cache, which a page can neither measure
 * nor empty: expo-image's memory cache is asked to let go, and null says that nothing could be
 * measured.
 */
export async function clearImageCache(): Promise<number | null> {
  await Image.clearMemoryCache();
  return null;
}
