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
