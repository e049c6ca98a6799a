import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { refuse } from './action_error.ts';

export type ImageExt = 'png' | 'jpg' | 'gif' | 'webp';

export const IMAGE_CONTENT_TYPES: Record<ImageExt, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Stored names are generated here and nothing else is ever looked up on disk. */
export const STORED_IMAGE_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

export function detectImageType(buf: Uint8Array): ImageExt | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (buf[4] === 0x37 || buf[4] === 0x39) && buf[5] === 0x61) {
    return 'gif';
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export function normaliseExt(ext: string): ImageExt | null {
  const e = ext.toLowerCase().replace(/^\./, '');
  if (e === 'jpeg' || e === 'jpg') return 'jpg';
  if (e === 'png' || e === 'gif' || e === 'webp') return e;
  return null;
}

/** The address the app loads a stored image from, or null when there is none. */
export function uploadUrl(name: string | null | undefined): string | null {
  return name ? `/uploads/${name}` : null;
}

export class ImageStore {
  readonly dir: string;

  /** Images are kept in `uploadsDir`, by default the `uploads` folder of `dataDir`. */
  constructor(dataDir: string, uploadsDir?: string) {
    this.dir = uploadsDir ?? path.join(dataDir, 'uploads');
  }

  /**
   * Keeps an image under a fresh random name and answers that name. The bytes decide the type:
   * anything that is not a PNG, JPEG, GIF or WebP image is refused, as is an `ext` that
   * contradicts the bytes.
   */
  async storeImage(buffer: Uint8Array, ext?: string): Promise<string> {
    const detected = detectImageType(buffer);
    if (!detected) refuse('File is not a supported image (PNG, JPEG, GIF or WebP)');
    if (ext !== undefined && normaliseExt(ext) !== detected) {
      refuse(`File is a ${detected.toUpperCase()} image, not ${ext}`);
    }
    const name = `${randomBytes(16).toString('hex')}.${detected}`;
    await fs.mkdir(this.dir, { recursive: true });
    await fs.writeFile(path.join(this.dir, name), buffer, { flag: 'wx' });
    return name;
  }

  /** The file of a stored image, or null for any name this store could not have produced. */
  pathOf(name: string): string | null {
    return STORED_IMAGE_NAME.test(name) ? path.join(this.dir, name) : null;
  }

  async remove(name: string): Promise<void> {
    const file = this.pathOf(name);
    if (file) await fs.rm(file, { force: true });
  }
}
