import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

// Where expo-image keeps its pictures on disk: Glide's folder on Android, SDWebImage's on iOS.
const DISK_CACHE_FOLDERS = ['image_manager_disk_cache', 'com.hackemist.SDImageCache'];

function folderBytes(folder: Directory): number {
  try {
    return folder
      .list()
      .reduce(
        (sum, entry) => sum + (entry instanceof File ? (entry.size ?? 0) : folderBytes(entry)),
        0,
      );
  } catch {
    // A folder that does not exist (yet) holds nothing.
    return 0;
  }
}

function diskCacheBytes(): number {
  return DISK_CACHE_FOLDERS.reduce(
    (sum, name) => sum + folderBytes(new Directory(Paths.cache, name)),
    0,
  );
}

/**
 * Empties the image cache, in memory and on disk; answers how many bytes of the disk it freed.
 * Nothing of the account is touched.
 */
export async function clearImageCache(): Promise<number | null> {
  const before = diskCacheBytes();
  await Image.clearMemoryCache();
  await Image.clearDiskCache();
  return Math.max(0, before - diskCacheBytes());
}
