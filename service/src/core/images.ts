import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { refuse } from './action_error.ts';
import {
  prepareImage,
  prepareImageFile,
  smallVersionOf,
  UndecodableImageError,
} from './image_processing.ts';

export type ImageExt = 'png' | 'jpg' | 'gif' | 'webp';

export const IMAGE_CONTENT_TYPES: Record<ImageExt, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Stored names are generated here and nothing else is ever looked up on disk: an image's name,
 * and the name of its small version (the same digits, `.small.webp`).
 */
export const STORED_IMAGE_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp|small\.webp)$/;

const SMALL_SUFFIX = '.small.webp';
export const NOT_AN_IMAGE = 'This file is not a picture';
/** Where pictures being received are written, beside the store (so that keeping one is a move). */
const INCOMING_DIR = '.incoming';
/** Pictures left half-received by a stopped process are cleared once they are this old. */
const STALE_INCOMING_MS = 60 * 60 * 1000;

/** The name of the small version of a stored image. */
export function smallImageName(name: string): string {
  return name.replace(/(\.small)?\.[a-z]+$/, SMALL_SUFFIX);
}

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

/** The address of a stored image's small version (for grids and cards), or null. */
export function smallUploadUrl(name: string | null | undefined): string | null {
  return name ? uploadUrl(smallImageName(name)) : null;
}

export class ImageStore {
  readonly dir: string;
  /** Small versions being made on request, so two requests for one make it once. */
  private readonly making = new Map<string, Promise<string | null>>();

  /** Images are kept in `uploadsDir`, by default the `uploads` folder of `dataDir`. */
  constructor(dataDir: string, uploadsDir?: string) {
    this.dir = uploadsDir ?? path.join(dataDir, 'uploads');
  }

  /**
   * Keeps an image under a fresh random name and answers that name. The bytes decide the type:
   * anything that is not a PNG, JPEG, GIF or WebP image that decodes is refused, as is an `ext`
   * that contradicts the bytes. The kept file is upright and carries no location or camera
   * metadata; beside it goes its small version (`smallImageName`).
   */
  async storeImage(buffer: Uint8Array, ext?: string): Promise<string> {
    const detected = detectImageType(buffer);
    if (!detected) refuse(NOT_AN_IMAGE);
    if (ext !== undefined && normaliseExt(ext) !== detected) {
      refuse(`File is a ${detected.toUpperCase()} image, not ${ext}`);
    }
    const prepared = await prepareImage(buffer, detected).catch((err: unknown) => {
      if (err instanceof UndecodableImageError) refuse(NOT_AN_IMAGE);
      throw err;
    });
    const name = `${randomBytes(16).toString('hex')}.${detected}`;
    await fs.mkdir(this.dir, { recursive: true });
    // The small version first: once the image exists under its name, so does its small version.
    await fs.writeFile(path.join(this.dir, smallImageName(name)), prepared.small, { flag: 'wx' });
    await fs.writeFile(path.join(this.dir, name), prepared.stored, { flag: 'wx' });
    return name;
  }

  /**
   * Writes a picture arriving as a stream to a file of its own and answers that file, for
   * storeImageFile. When the stream fails (a cut-off upload) the file is removed.
   */
  async receive(stream: Readable): Promise<string> {
    const dir = path.join(this.dir, INCOMING_DIR);
    await fs.mkdir(dir, { recursive: true });
    const file = path.join(dir, `${randomBytes(16).toString('hex')}.part`);
    try {
      await pipeline(stream, createWriteStream(file, { flags: 'wx' }));
    } catch (err) {
      await fs.rm(file, { force: true });
      throw err;
    }
    return file;
  }

  /**
   * Keeps a picture that `receive` wrote, checked and prepared as storeImage does, but read from
   * disk rather than memory. Answers its name and the bytes it takes on disk (with its small
   * version). The received file is gone afterwards, kept or refused.
   */
  async storeImageFile(received: string): Promise<{ name: string; bytes: number }> {
    try {
      const detected = detectImageType(await readHead(received));
      if (!detected) refuse(NOT_AN_IMAGE);
      const name = `${randomBytes(16).toString('hex')}.${detected}`;
      const stored = path.join(this.dir, name);
      const small = path.join(this.dir, smallImageName(name));
      await prepareImageFile(received, detected, { stored, small }).catch((err: unknown) => {
        if (err instanceof UndecodableImageError) refuse(NOT_AN_IMAGE);
        throw err;
      });
      const sizes = await Promise.all([fs.stat(stored), fs.stat(small)]);
      return { name, bytes: sizes[0].size + sizes[1].size };
    } finally {
      await fs.rm(received, { force: true });
    }
  }

  /** Removes what stopped processes left half-received (called when the service starts). */
  async clearStaleIncoming(now = Date.now()): Promise<void> {
    const dir = path.join(this.dir, INCOMING_DIR);
    const names = await fs.readdir(dir).catch(() => [] as string[]);
    for (const name of names) {
      const file = path.join(dir, name);
      const stat = await fs.stat(file).catch(() => null);
      if (stat && now - stat.mtimeMs > STALE_INCOMING_MS) await fs.rm(file, { force: true });
    }
  }

  /**
   * The file of a small version, made now from its image when it is missing (images stored
   * before small versions existed). Null when there is no such image.
   */
  async smallVersionFile(smallName: string): Promise<string | null> {
    const file = this.pathOf(smallName);
    if (!file || !smallName.endsWith(SMALL_SUFFIX)) return null;
    if (await isFile(file)) return file;
    let making = this.making.get(smallName);
    if (!making) {
      making = this.makeSmallVersion(smallName, file).finally(() => this.making.delete(smallName));
      this.making.set(smallName, making);
    }
    return making;
  }

  private async makeSmallVersion(smallName: string, file: string): Promise<string | null> {
    const stem = smallName.slice(0, -SMALL_SUFFIX.length);
    for (const ext of Object.keys(IMAGE_CONTENT_TYPES)) {
      const original = path.join(this.dir, `${stem}.${ext}`);
      const bytes = await fs.readFile(original).catch(() => null);
      if (!bytes) continue;
      const small = await smallVersionOf(bytes).catch(() => null);
      if (!small) return null;
      // Written aside and renamed, so a reader never sees half a file.
      const partial = `${file}.${randomBytes(4).toString('hex')}.part`;
      await fs.writeFile(partial, small);
      await fs.rename(partial, file);
      return file;
    }
    return null;
  }

  /** The file of a stored image, or null for any name this store could not have produced. */
  pathOf(name: string): string | null {
    return STORED_IMAGE_NAME.test(name) ? path.join(this.dir, name) : null;
  }

  async remove(name: string): Promise<void> {
    const file = this.pathOf(name);
    if (!file) return;
    await fs.rm(file, { force: true });
    await fs.rm(path.join(this.dir, smallImageName(name)), { force: true });
  }
}

/** The first bytes of a file, which tell its type. */
async function readHead(file: string): Promise<Uint8Array> {
  const handle = await fs.open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(16), 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

async function isFile(file: string): Promise<boolean> {
  const stat = await fs.stat(file).catch(() => null);
  return stat?.isFile() ?? false;
}
