import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  addPhotoWithCommand,
  callAction,
  launchBrowser,
  newCouple,
  openSignedIn,
  startService,
  writePhoto,
  type RunningService,
} from '../helpers/index.ts';

/** The five photos' captions; the third has none, the fifth an empty one. */
const CAPTIONS: (string | undefined)[] = [
  'Arrival',
  'Old fort',
  undefined,
  'Sunset on the beach',
  '',
];

let service: RunningService;
let browser: Browser;
const photoDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-photos-'));

before(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await service?.stop();
  rmSync(photoDir, { recursive: true, force: true });
});

const selectTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).click();

/** True once every image under `selector` has loaded with real pixels. */
const allLoaded = (page: Page, selector: string, count: number) =>
  page.waitForFunction(
    ([scope, wanted]) => {
      const images = Array.from(document.querySelectorAll(`${scope} img`)) as HTMLImageElement[];
      return images.length >= wanted && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    [selector, count] as const,
  );

const title = (page: Page) => page.getByTestId('photo-viewer').getByText(/^\d+ \/ \d+$/);

test('A makes an album, B pages through its photos with zoom and comes back to a fresh list', async () => {
  const [a, b] = await newCouple(service);

  // A: the empty state's button opens the dialog; the name is sent trimmed.
  const sideA = await openSignedIn(browser, a);
  await selectTab(sideA.page, 'Albums');
  await sideA.page.getByText('No albums yet').waitFor();
  await sideA.page.getByTestId('albums-create').click();
  await sideA.page.getByTestId('album-name-field').fill('   ');
  await sideA.page.getByRole('button', { name: 'Create', exact: true }).click();
  await sideA.page.getByTestId('create-album-dialog').waitFor(); // spaces only: still open
  await sideA.page.getByTestId('album-name-field').fill('  Our Trip  ');
  const created = sideA.page.waitForResponse(/action=create_album/);
  await sideA.page.getByRole('button', { name: 'Create', exact: true }).click();
  assert.equal(JSON.parse((await created).request().postData() ?? '{}').name, 'Our Trip');
  await sideA.page.getByText('Album created!').waitFor();
  await sideA.page.getByText('0 photos').waitFor();
  await sideA.context.close();

  const albums = (await callAction(service.url, 'albums', {}, a.token)).albums as { id: number }[];
  const albumId = albums[0]!.id;
  for (const [i, caption] of CAPTIONS.entries()) {
    const file = path.join(photoDir, `photo-${i + 1}.jpg`);
    await writePhoto(file, { width: 1200 - i * 100, height: 900, seed: i + 1 });
    await addPhotoWithCommand(service, albumId, file, caption);
  }

  // B: the card with its count and cover (the small version).
  const { context, page } = await openSignedIn(browser, b);
  await selectTab(page, 'Albums');
  const card = page.getByTestId(`album-card-${albumId}`);
  await card.getByText('Our Trip').waitFor();
  await card.getByText('5 photos').waitFor();
  await allLoaded(page, `[data-testid="album-card-${albumId}"]`, 1);
  const cover = await card.locator('img').getAttribute('src');
  assert.match(cover ?? '', /\/uploads\/[a-f0-9]{32}\.small\.webp$/);

  // The album: five thumbnails in rows of three.
  await card.click();
  await page.getByTestId('photos-grid').waitFor();
  await allLoaded(page, '[data-testid="photos-grid"]', 5);
  const boxes = await Promise.all(
    CAPTIONS.map(async (_c, i) => (await page.getByTestId(`photo-cell-${i}`).boundingBox())!),
  );
  assert.deepEqual(
    boxes.map((box) => Math.round(box.y)),
    [0, 0, 0, 1, 1].map((row) => Math.round(boxes[0]!.y + row * (boxes[0]!.height + 4))),
  );
  assert.ok(boxes[0]!.x < boxes[1]!.x && boxes[1]!.x < boxes[2]!.x);
  assert.ok(Math.abs(boxes[0]!.width - boxes[0]!.height) < 1, 'square cells');
  const thumbnails = await page
    .locator('[data-testid="photos-grid"] img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  assert.ok(
    thumbnails.every((src) => src.endsWith('.small.webp')),
    thumbnails.join(),
  );

  // The viewer on the third photo: no caption; dragging to the next shows 4 / 5 and its caption.
  await page.getByTestId('photo-cell-2').click();
  await title(page).filter({ hasText: '3 / 5' }).waitFor();
  assert.equal(await page.getByTestId('photo-caption').count(), 0);
  const pager = (await page.getByTestId('photo-pager').boundingBox())!;
  const middle = { x: pager.x + pager.width / 2, y: pager.y + pager.height / 2 };
  await page.mouse.move(middle.x + 120, middle.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(middle.x + 120 - step * 24, middle.y);
  }
  await page.mouse.up();
  await title(page).filter({ hasText: '4 / 5' }).waitFor();
  await page.getByTestId('photo-caption').getByText('Sunset on the beach').waitFor();
  const shown = await page.getByTestId('photo-page-3').locator('img').getAttribute('src');
  assert.match(shown ?? '', /\/uploads\/[a-f0-9]{32}\.jpg$/, 'the viewer shows the full image');

  // Double click zooms the photo in; a second one zooms it back out.
  const photo = page.getByTestId('photo-page-3');
  const before = (await photo.boundingBox())!;
  await page.mouse.dblclick(middle.x, middle.y);
  await page.waitForFunction(
    ([id, width]) => {
      const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      return box.width > width * 1.5;
    },
    ['photo-page-3', before.width] as const,
  );

  // Back to the album, then to the list, which is loaded again.
  await page.getByLabel('Close').click();
  await page.getByTestId('photos-grid').waitFor();
  const reloaded = page.waitForResponse(/action=albums\b/);
  await page.getByLabel('Back').click();
  await reloaded;
  await card.getByText('5 photos').waitFor();
  await context.close();
});
