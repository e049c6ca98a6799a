import * as ImagePicker from 'expo-image-picker';

/** A picture the user chose, ready to be sent. */
export interface PickedPicture {
  /** Where the app can show it from (a file, blob or data address). */
  uri: string;
  name: string;
  type: string;
  /** The picture itself in a browser (the chosen file); null on a phone, which sends `uri`. */
  file: Blob | null;
}

export type PictureSource = 'camera' | 'library';

export interface PickOptions {
  /** Several pictures at once (library only). */
  multiple?: boolean;
  /** Cropped to a square by the picker (avatars). */
  square?: boolean;
}

export const CAMERA_DENIED = 'Allow the camera in your settings to take a photo';
export const LIBRARY_DENIED = 'Allow access to your photos in your settings to choose one';

/**
 * Opens the phone's camera or photo library (a file chooser in a browser) and answers what was
 * chosen: an empty list when the user cancelled. Fails with a readable reason when the
 * permission is refused.
 */
export async function pickPictures(
  source: PictureSource,
  { multiple = false, square = false }: PickOptions = {},
): Promise<PickedPicture[]> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    // The picker's JPEG quality; the service strips metadata and keeps the picture upright.
    quality: 0.85,
    ...(square ? { allowsEditing: true, aspect: [1, 1] as [number, number] } : {}),
    ...(multiple && !square ? { allowsMultipleSelection: true, selectionLimit: 20 } : {}),
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error(CAMERA_DENIED);
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new Error(LIBRARY_DENIED);
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  if (result.canceled) return [];
  return result.assets.map((asset, index) => ({
    uri: asset.uri,
    name: asset.fileName || `photo-${index + 1}.jpg`,
    type: asset.mimeType || 'image/jpeg',
    file: asset.file ?? null,
  }));
}
