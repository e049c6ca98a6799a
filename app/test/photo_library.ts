import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { serviceUrl } from './helpers';

/**
 * The phone's photo library and camera under Jest. The test puts real picture files on the
 * "phone" and says which ones the user picks; the picker's native module then answers them as
 * Android's does (a `file://` address with its name, type and size), and the app sends them
 * from disk through its real upload path.
 */

interface PhonePicture {
  uri: string;
  fileName: string;
  mimeType: string;
  width: number;
  height: number;
  fileSize: number;
}

const folder = mkdtempSync(path.join(tmpdir(), 'velmora-phone-photos-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function onPhone(fileName: string, bytes: Buffer, width: number, height: number): PhonePicture {
  const file = path.join(folder, fileName);
  writeFileSync(file, bytes);
  return {
    uri: pathToFileURL(file).href,
    fileName,
    mimeType: 'image/jpeg',
    width,
    height,
    fileSize: statSync(file).size,
  };
}

/** A small real JPEG in one colour (red, green, blue from 0 to 255), as a camera would save it. */
export async function photoOnPhone(
  fileName: string,
  colour: { r: number; g: number; b: number },
): Promise<PhonePicture> {
  const width = 48;
  const height = 32;
  const bytes = await sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg({ quality: 85 })
    .toBuffer();
  return onPhone(fileName, bytes, width, height);
}

/** A real JPEG of random pixels, which no compression makes small (for uploads in pieces). */
export async function noisyPhotoOnPhone(
  fileName: string,
  width: number,
  height: number,
): Promise<PhonePicture> {
  const pixels = randomBytes(width * height * 3);
  const bytes = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  return onPhone(fileName, bytes, width, height);
}

/** A file the library offers as a photo that is not one (a text file named like a photo). */
export function notAPictureOnPhone(fileName: string): PhonePicture {
  return onPhone(fileName, Buffer.from('these are not the bytes of a picture\n'), 48, 32);
}

type PickerModule = Record<
  | 'requestCameraPermissionsAsync'
  | 'requestMediaLibraryPermissionsAsync'
  | 'launchCameraAsync'
  | 'launchImageLibraryAsync',
  (...args: unknown[]) => Promise<unknown>
>;

/**
 * From now on, when the app opens the library or the camera, the user allows it and picks
 * `pictures` (all of them from the library, the first from the camera).
 */
export function userWillPick(...pictures: PhonePicture[]): void {
  const picker = jest.requireActual<{ default: PickerModule }>(
    'expo-image-picker/src/ExponentImagePicker',
  ).default;
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  jest.spyOn(picker, 'requestCameraPermissionsAsync').mockResolvedValue(granted);
  jest.spyOn(picker, 'requestMediaLibraryPermissionsAsync').mockResolvedValue(granted);
  const answer = (chosen: PhonePicture[]) => async () => ({
    canceled: false,
    assets: chosen.map((picture, index) => ({
      ...picture,
      type: 'image',
      assetId: `phone-${index + 1}`,
      exif: null,
      base64: null,
      duration: null,
    })),
  });
  jest.spyOn(picker, 'launchImageLibraryAsync').mockImplementation(answer(pictures));
  jest.spyOn(picker, 'launchCameraAsync').mockImplementation(answer(pictures.slice(0, 1)));
}

/**
 * The colour of a picture the service serves at `address` (as the app gets it, from the
 * service's root): the strongest of red, green or blue on average, to tell the photos apart.
 */
export async function colourServed(address: string): Promise<'red' | 'green' | 'blue'> {
  const answer = await fetch(new URL(address, serviceUrl()));
  if (!answer.ok) throw new Error(`${address}: HTTP ${answer.status}`);
  const bytes = Buffer.from(await answer.arrayBuffer());
  const [r, g, b] = (await sharp(bytes).stats()).channels.map((channel) => channel.mean);
  const strongest = Math.max(r, g, b);
  return strongest === r ? 'red' : strongest === g ? 'green' : 'blue';
}

/** The address an image on screen shows (its first source). */
export function shownAddress(image: { props: { source?: unknown } }): string {
  const [source] = [image.props.source].flat() as ({ uri?: string } | undefined)[];
  if (typeof source?.uri !== 'string') throw new Error('The image shows no address');
  return source.uri;
}
