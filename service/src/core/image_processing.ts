import fs from 'node:fs/promises';
import sharp, { type Metadata, type Sharp } from 'sharp';
import type { ImageExt } from './images.ts';

// A picture is decoded once and not again soon: libvips' cache of results would only hold memory.
sharp.cache(false);

/** The long side of the small version that grids and cards show. */
export const SMALL_IMAGE_SIZE = 480;

/**
 * The longest side a stored image may have: far more than any phone screen shows, and what a
 * phone can decode without running out of memory. Larger images are stored scaled down to it
 * (a PNG of one colour, 16000 pixels square, is a few kilobytes to send and a gigabyte to draw).
 */
export const MAX_IMAGE_SIDE = 8192;

export interface PreparedImage {
  /**
   * The bytes to keep: the file as given, or redrawn upright, without its metadata and scaled
   * down to MAX_IMAGE_SIDE.
   */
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

/** Whether an image is kept as it is, or redrawn (see PreparedImage). */
function needsRedrawing(meta: Metadata): boolean {
  return carriesMetadata(meta) || oversized(meta);
}

function redrawn(input: Buffer | string, ext: ImageExt): Sharp {
  // Without keepExif()/keepMetadata() sharp writes no EXIF, XMP or IPTC; the colour profile stays.
  const image = sharp(input, { animated: ext === 'gif' || ext === 'webp' })
    .autoOrient()
    .resize(MAX_IMAGE_SIDE, MAX_IMAGE_SIDE, { fit: 'inside', withoutEnlargement: true })
    .keepIccProfile();
  switch (ext) {
    case 'jpg':
      // Without optimised Huffman tables the encoder streams: with them it keeps the whole
      // photo's coefficients (about 300 MB more for a 12 MP photo; files about 5 % larger).
      return image.jpeg({ quality: 90, optimiseCoding: false });
    case 'png':
      return image.png();
    case 'gif':
      return image.gif();
    case 'webp':
      return image.webp({ quality: 90 });
  }
}

/** Makes the small version of an image, upright; fails for bytes that do not decode. */
export async function smallVersionOf(input: Uint8Array | string): Promise<Buffer> {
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
  if (!needsRedrawing(meta)) return { stored: buffer, small };
  try {
    return { stored: await redrawn(buffer, ext).toBuffer(), small };
  } catch (err) {
    throw new UndecodableImageError((err as Error).message);
  }
}

/**
 * The same as prepareImage for a picture in a file, without reading the picture into memory: it
 * is decoded from disk, its small version written to `output.small` first and the kept version
 * then to `output.stored` (the file itself moved there when it needs no redrawing).
 */
export async function prepareImageFile(
  input: string,
  ext: ImageExt,
  output: { stored: string; small: string },
): Promise<void> {
  const small = await smallVersionOf(input);
  let meta: Metadata;
  try {
    meta = await sharp(input).metadata();
  } catch (err) {
    throw new UndecodableImageError((err as Error).message);
  }
  await fs.writeFile(output.small, small, { flag: 'wx' });
  try {
    if (needsRedrawing(meta)) {
      await redrawn(input, ext).toFile(output.stored);
    } else {
      await fs.rename(input, output.stored);
    }
  } catch (err) {
    await fs.rm(output.stored, { force: true });
    await fs.rm(output.small, { force: true });
    throw new UndecodableImageError((err as Error).message);
  }
}
