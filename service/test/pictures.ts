import zlib from 'node:zlib';
import sharp from 'sharp';
import type { TestService, TestUser } from './helpers.ts';

/** A camera-like JPEG: 1200x800 pixels of detail, taken turned (orientation 6), with GPS. */
export async function cameraPhoto(): Promise<Buffer> {
  const width = 1200;
  const height = 800;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 7919) % 251;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withExif({
      IFD0: { Make: 'VelmoraTestCam', Model: 'Pocket 9' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '15/1 29/1 4400/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '73/1 49/1 1200/100',
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

export interface FormFile {
  bytes: Uint8Array;
  name?: string;
  type?: string;
}

/** Sends an action as a multipart form (the fields first, then `picture`), as the app does. */
export async function sendForm(
  service: Pick<TestService, 'url'>,
  action: string,
  user: Pick<TestUser, 'token'> | null,
  fields: Record<string, string | number>,
  picture?: FormFile,
) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  if (picture) {
    const blob = new Blob([new Uint8Array(picture.bytes)], { type: picture.type ?? 'image/jpeg' });
    form.append('picture', blob, picture.name ?? 'photo.jpg');
  }
  const res = await fetch(`${service.url}/api/mobile.php?action=${action}`, {
    method: 'POST',
    headers: user ? { Authorization: `Bearer ${user.token}` } : {},
    body: form,
  });
  const text = await res.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, body, text };
}

/** A PNG of one-bit black pixels: a few kilobytes however many pixels it has. */
export function blackPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  // Every row: filter 0, then zero bits.
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
