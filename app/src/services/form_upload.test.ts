/*
 * Uploads a real picture file through ApiService to the test service, then downloads what was
 * stored and compares the two. The client is shared, so its token is cleared after each test.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { createAlbumAs } from '../../test/album_support';
import { createCouple, serviceUrl, signInAs } from '../../test/helpers';
import { noisyPhotoOnPhone } from '../../test/photo_library';
import { ApiService } from './api_service';

const api = new ApiService();

afterEach(() => api.clearToken());

test('a photo is sent from its file in pieces, its progress rising to the whole, and kept', async () => {
  const [me] = await createCouple();
  const album = await createAlbumAs(me, 'Big');
  const photo = await noisyPhotoOnPhone('IMG_0401.jpg', 400, 300);
  await signInAs(me);
  const progress: number[] = [];
  const answer = await api.uploadPhoto(
    album,
    'Noise',
    { uri: photo.uri, name: photo.fileName, type: photo.mimeType, file: null },
    (sent) => progress.push(sent),
  );

  expect(answer).toMatchObject({ success: true, photo: { caption: 'Noise' } });
  // A tiny file could go out in one piece, and the progress checks below need several reports.
  expect(photo.fileSize).toBeGreaterThan(100_000);
  expect(progress.length).toBeGreaterThan(2);
  // Sorting a copy matters, because sort works in place and would compare the array with itself;
  // equal neighbours still pass.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(progress.at(-1)).toBe(1);
  // The service kept the picture that was chosen, at its size.
  const url = (answer.photo as { url: string }).url;
  // A relative address is resolved against the service, an absolute one kept.
  const kept = Buffer.from(await (await fetch(new URL(url, serviceUrl()))).arrayBuffer());
  const [sent, stored] = await Promise.all(
    [readFileSync(fileURLToPath(photo.uri)), kept].map((bytes) => sharp(bytes).metadata()),
  );
  expect([stored.width, stored.height]).toEqual([sent.width, sent.height]);
});
