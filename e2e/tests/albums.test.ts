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
  const strip = (await page.getByTestId('photo-caption').boundingBox())!;
  assert.ok(strip.y + strip.height <= 844 + 0.5, `the caption strip is on screen: ${strip.y}`);
  const shown = await page.getByTestId('photo-page-3').locator('img').getAttribute('src');
  assert.match(shown ?? '', /\/uploads\/[a-f0-9]{32}\.jpg$/, 'the viewer shows the full image');

  // Zoom: the wheel zooms in up to three times the covering scale (this photo is square, so it
  // covers the tall page when it is as wide as the page is high: at most three page heights
  // wide); a double click goes back to the whole photo, another zooms in again.
  const photoWidth = () =>
    page.getByTestId('photo-page-3').evaluate((el) => el.getBoundingClientRect().width);
  const settle = async () => {
    let last = -1;
    for (let width = await photoWidth(); width !== last; width = await photoWidth()) {
      last = width;
      await page.waitForTimeout(400);
    }
    return last;
  };
  const contained = await settle();
  // The caption strip takes its height from the page.
  const withCaption = (await page.getByTestId('photo-viewer-body').boundingBox())!;
  assert.ok(Math.abs(contained - pager.width) < 2, `contained: ${contained}`);
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.wheel(0, -100);
  assert.ok((await settle()) > contained * 1.1, 'the wheel zooms in');
  for (let turn = 0; turn < 20; turn += 1) await page.mouse.wheel(0, -100);
  const widest = await settle();
  assert.ok(
    Math.abs(widest - 3 * withCaption.height) < 2,
    `zoomed in to ${widest}, page ${withCaption.height}`,
  );
  await page.mouse.dblclick(middle.x, middle.y);
  assert.ok(Math.abs((await settle()) - contained) < 2, 'a double click shows the whole photo');
  await page.mouse.dblclick(middle.x, middle.y);
  assert.ok((await settle()) > contained * 1.5, 'a double click zooms in');

  // Back to the album, then to the list, which is loaded again.
  await page.getByLabel('Close').click();
  await page.getByTestId('photos-grid').waitFor();
  const reloaded = page.waitForResponse(/action=albums\b/);
  await page.getByLabel('Back').click();
  await reloaded;
  await card.getByText('5 photos').waitFor();
  await context.close();
});
