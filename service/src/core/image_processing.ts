import sharp, { type Metadata } from 'sharp';
import type { ImageExt } from './images.ts';

/** The long side of the small version that grids and cards show. */
export const SMALL_IMAGE_SIZE = 480;

/**
 * The longest side a stored image may have: far more than any phone screen shows, and what a
 * phone can decode without running out of memory. Larger images are stored scaled down to it
 * (a PNG of one colour, 16000 pixels square, is a few kilobytes to send and a gigabyte to draw).
 */
export const MAX_IMAGE_SIDE = 8192;

export interface PreparedImage {
  /** The bytes to keep: the file as given, or redrawn upright, without its metadata, scaled down to MAX_IMAGE_SIDE. */
  stored: Buffer;
  /** A small WebP version, upright, at most SMALL_IMAGE_SIZE on its long side. */
  small: Buffer;
}

/** The image could not be decoded although its first bytes said it was one. */
export class UndecodableImageError extends Error {}

/**
 * Metadata that may say where, when or with what a photo was taken (EXIF with GPS, XMP, IPTC,
 * PNG text), or an orientation that only EXIF carries. A file with none of it is kept as it is.
 */
function carriesMetadata(meta: Metadata): boolean {
  return Boolean(
    meta.exif ||
    meta.xmp ||
    meta.iptc ||
    meta.tifftagPhotoshop ||
    meta.comments?.length ||
    (meta.orientation !== undefined && meta.orientation !== 1),
  );
}

/** Whether an image (one frame of an animated one) is larger than MAX_IMAGE_SIDE on a side. */
function oversized(meta: Metadata): boolean {
  const height = meta.pageHeight ?? meta.height ?? 0;
  return Math.max(meta.width ?? 0, height) > MAX_IMAGE_SIDE;
}

function redraw(input: Buffer, ext: ImageExt): Promise<Buffer> {
  // Without keepExif()/keepMetadata() sharp writes no EXIF, XMP or IPTC; the colour profile stays.
  const image = sharp(input, { animated: ext === 'gif' || ext === 'webp' })
    .autoOrient()
    .resize(MAX_IMAGE_SIDE, MAX_IMAGE_SIDE, { fit: 'inside', withoutEnlargement: true })
    .keepIccProfile();
  switch (ext) {
    case 'jpg':
      return image.jpeg({ quality: 90 }).toBuffer();
    case 'png':
      return image.png().toBuffer();
    case 'gif':
      return image.gif().toBuffer();
    case 'webp':
      return image.webp({ quality: 90 }).toBuffer();
  }
}

/** Makes the small version of an image, upright; fails for bytes that do not decode. */
export async function smallVersionOf(input: Uint8Array): Promise<Buffer> {
  try {
    return await sharp(input)
      .autoOrient()
      .resize(SMALL_IMAGE_SIZE, SMALL_IMAGE_SIZE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 75 })
      .toBuffer();
  } catch (err) {
    throw new UndecodableImageError((err as Error).message);
  }
}

/**
 * Checks that the bytes decode as an image and prepares what the store keeps: the photo drawn
 * upright, without location or camera metadata and at most MAX_IMAGE_SIDE on its long side, and
 * its small version.
 */
export async function prepareImage(input: Uint8Array, ext: ImageExt): Promise<PreparedImage> {
  const buffer = Buffer.from(input.buffer, input.byteOffset, input.byteLength);
  const small = await smallVersionOf(buffer);
  let meta: Metadata;
  try {
    meta = await sharp(buffer).metadata();
  } catch (err) {
    throw new UndecodableImageError((err as Error).message);
  }
  if (!carriesMetadata(meta) && !oversized(meta)) return { stored: buffer, small };
  try {
    return { stored: await redraw(buffer, ext), small };
  } catch (err) {
    throw new UndecodableImageError((err as Error).message);
  }
}
