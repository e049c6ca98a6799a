// What the album grid costs to show: an album of 30 photos of 4000x3000 JPEG, opened in Chromium
// on the web build. Prints the bytes downloaded from the tap on the album card to the last
// thumbnail shown, against the sum of the full images, and the time to that last thumbnail;
// the baseline, measured in the same run, is the same page downloading the 30 full images
// (what a grid of full images would have to fetch at least, before decoding any).
// Run from the repository root after a web build: node --import tsx e2e/bench/albums.ts
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  addPhotoWithCommand,
  callAction,
  launchBrowser,
  newCouple,
  openSignedIn,
  startService,
  writePhoto,
  type RunningService,
  type TestUser,
} from '../helpers/index.ts';

const PHOTOS = 30;
const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET_SHARE = 0.05;
/** add-photo commands run at once while the album is filled. */
const PARALLEL_ADDS = 4;

interface Round {
  bytes: number;
  ms: number;
}

async function fillAlbum(service: RunningService, owner: TestUser, dir: string) {
  const made = await callAction(
    service.url,
    'create_album',
    { name: 'Big photos', description: '' },
    owner.token,
  );
  const albumId = (made.album as { id: number }).id;
  const files: string[] = [];
  for (let i = 0; i < PHOTOS; i += 1) {
    const file = path.join(dir, `photo-${i + 1}.jpg`);
    await writePhoto(file, { width: WIDTH, height: HEIGHT, seed: i + 1 });
    files.push(file);
  }
  for (let i = 0; i < files.length; i += PARALLEL_ADDS) {
    await Promise.all(
      files.slice(i, i + PARALLEL_ADDS).map((file) => addPhotoWithCommand(service, albumId, file)),
    );
  }
  return albumId;
}

/** The stored full images' total size: what a grid of full images would download. */
function fullImageBytes(service: RunningService): number {
  const uploads = path.join(service.dataDir, 'uploads');
  let total = 0;
  for (const name of readdirSync(uploads)) {
    if (/^[a-f0-9]{32}\.jpg$/.test(name)) total += statSync(path.join(uploads, name)).size;
  }
  return total;
}

// Kept as source text: the TypeScript loader would add helpers to a function that the page
// does not have.
const ALL_THUMBNAILS_SHOWN = `(count) => {
  const grid = document.querySelector('[data-testid="photos-grid"]');
  if (!grid) return false;
  const images = Array.from(grid.querySelectorAll('img'));
  return images.length >= count && images.every((img) => img.complete && img.naturalWidth > 0);
}`;

// Kept as source text, like the check above.
const FETCH_ALL = `async (urls) => {
  const start = performance.now();
  const sizes = await Promise.all(
    urls.map((url) => fetch(url, { cache: 'no-store' }).then((r) => r.arrayBuffer()).then((b) => b.byteLength)),
  );
  return { ms: performance.now() - start, bytes: sizes.reduce((a, b) => a + b, 0) };
}`;

/** One cold download of every full image from the signed-in page. */
async function fetchFullImages(browser: Browser, viewer: TestUser, urls: string[]): Promise<Round> {
  const { context, page } = await openSignedIn(browser, viewer);
  try {
    return (await page.evaluate(`(${FETCH_ALL})(${JSON.stringify(urls)})`)) as Round;
  } finally {
    await context.close();
  }
}

/** One cold opening of the album: bytes of images downloaded and ms to the last thumbnail. */
async function openAlbum(browser: Browser, viewer: TestUser, albumId: number): Promise<Round> {
  const { context, page } = await openSignedIn(browser, viewer);
  try {
    await page.getByRole('tab', { name: 'Albums', exact: true }).click();
    const card = page.getByTestId(`album-card-${albumId}`);
    await card.waitFor();
    let bytes = 0;
    const counted: Promise<void>[] = [];
    page.on('requestfinished', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/uploads/')) return;
      counted.push(
        request.sizes().then((sizes) => {
          bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        }),
      );
    });
    const start = Date.now();
    await card.click();
    await page.waitForFunction(ALL_THUMBNAILS_SHOWN, PHOTOS, { timeout: 120_000 });
    const ms = Date.now() - start;
    // Let the last finished loads be counted.
    await page.waitForTimeout(300);
    await Promise.all(counted);
    return { bytes, ms };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-photos-'));
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const [owner, viewer] = await newCouple(service);
    console.log(`Making ${PHOTOS} photos of ${WIDTH}x${HEIGHT} JPEG and adding them...`);
    const albumId = await fillAlbum(service, owner, dir);
    const answer = await fetch(
      `${service.url}/api/mobile.php?action=album_photos&album_id=${albumId}`,
      { method: 'POST', headers: { Authorization: `Bearer ${viewer.token}` } },
    );
    const { photos } = (await answer.json()) as { photos: { url: string }[] };
    const fullUrls = photos.map((photo) => `${service.url}${photo.url}`);
    const full = fullImageBytes(service);

    const grid: Round[] = [];
    const baseline: Round[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      grid.push(await openAlbum(browser, viewer, albumId));
      baseline.push(await fetchFullImages(browser, viewer, fullUrls));
    }
    const gridBytes = median(grid.map((r) => r.bytes));
    const gridMs = median(grid.map((r) => r.ms));
    const baseBytes = median(baseline.map((r) => r.bytes));
    const baseMs = median(baseline.map((r) => r.ms));
    const share = gridBytes / full;

    console.log(
      `Album of ${PHOTOS} photos, ${WIDTH}x${HEIGHT} JPEG (${ROUNDS} cold rounds, median)`,
    );
    console.log(`  full images, sum of their sizes:        ${mb(full)}`);
    console.log(`  grid of small versions, downloaded:     ${mb(gridBytes)}`);
    console.log(
      `  ratio grid / full images: ${(share * 100).toFixed(2)} % (target ${TARGET_SHARE * 100} % or less: ${share <= TARGET_SHARE ? 'met' : 'NOT met'})`,
    );
    console.log(`  time from the tap to the last thumbnail shown: ${gridMs.toFixed(0)} ms`);
    console.log(
      `  baseline, the page fetching the full images: ${mb(baseBytes)} in ${baseMs.toFixed(0)} ms`,
    );
    console.log(`  time ratio grid / baseline: ${(gridMs / baseMs).toFixed(3)}x`);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
