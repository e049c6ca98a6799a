import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Downloads a file of the service into the app's cache and offers it on the phone's share
 * sheet (to save it to Files, Drive, mail...). Failures are passed on.
 */
export async function saveDownload(url: string, fileName: string, mimeType: string) {
  const target = new File(Paths.cache, fileName);
  const file = await File.downloadFileAsync(url, target, { idempotent: true });
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
}
