import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { REPO_DIR, type RunningService } from './service.ts';

const CLI = path.join(REPO_DIR, 'service/src/cli.ts');

export interface PhotoShape {
  width: number;
  height: number;
  /** Changes the picture, so that photos differ. */
  seed: number;
  /** JPEG quality (a phone camera writes about 90). */
  quality?: number;
}

/**
 * Writes a JPEG photo to `file`: a colour wash with fine grain all over and coarser patches of
 * detail, so that it compresses about as badly as a real photo of that size and its small
 * version still has detail to keep.
 */
export async function writePhoto(file: string, shape: PhotoShape): Promise<number> {
  const { width, height, seed } = shape;
  const pixels = Buffer.alloc(width * height * 3);
  const patch = Math.max(4, Math.round(width / 240));
  const patchesAcross = Math.ceil(width / patch);
  const patches = new Uint8Array(patchesAcross * Math.ceil(height / patch));
  let noise = seed * 2654435761;
  const next = () => (noise = (Math.imul(noise, 1103515245) + 12345) >>> 0) >>> 24;
  for (let i = 0; i < patches.length; i += 1) patches[i] = next() % 40;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const grain =
        (next() % 24) + patches[Math.floor(y / patch) * patchesAcross + Math.floor(x / patch)]!;
      const at = (y * width + x) * 3;
      pixels[at] = (((x * 255) / width + seed * 40) % 190) + grain;
      pixels[at + 1] = (((y * 255) / height + seed * 70) % 190) + grain;
      pixels[at + 2] = ((seed * 90) % 190) + grain;
    }
  }
  const bytes = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: shape.quality ?? 90 })
    .toBuffer();
  await writeFile(file, bytes);
  return bytes.length;
}

/** Adds an image file to an album with the service's `add-photo` command. */
export function addPhotoWithCommand(
  service: RunningService,
  albumId: number,
  file: string,
  caption?: string,
): Promise<void> {
  const args = ['--import', 'tsx', CLI, 'add-photo', '--album', String(albumId), file];
  if (caption !== undefined) args.push('--caption', caption);
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { cwd: REPO_DIR, env: { ...process.env, DATA_DIR: service.dataDir, VELMORA_DEMO: '0' } },
      (error, _stdout, stderr) =>
        error ? reject(new Error(`add-photo failed: ${stderr}`)) : resolve(),
    );
  });
}
