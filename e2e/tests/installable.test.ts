/*
 * Checks what a browser needs to install the app: the manifest, its icons and the favicon. The
 * first two tests go over plain HTTP, starting from the links in the served page and reading types
 * and sizes from the bytes themselves. The last one opens the page in Chromium and asks the
 * browser for its own reading of the manifest.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  launchBrowser,
  newPhoneContext,
  startService,
  type RunningService,
} from '../helpers/index.ts';
import type { Browser } from 'playwright-core';

let service: RunningService;
let browser: Browser;

before(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Any status but 200 fails here, so callers can go straight to the content. A missing content type
 * becomes an empty string and then fails the caller's comparison.
 */
async function fetchBytes(path: string): Promise<{ type: string; bytes: Buffer }> {
  const response = await fetch(`${service.url}${path}`);
  assert.equal(response.status, 200, `${path} is served`);
  return {
    type: response.headers.get('content-type') ?? '',
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The first byte of the signature isn't a letter, so the name is read from bytes 1 to 3. Width
  // and height follow as big-endian numbers at offsets 16 and 20.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The sizes of the pictures in an ICO file's directory. */
function icoSizes(bytes: Buffer): string[] {
  assert.equal(bytes.readUInt16LE(2), 1, 'an icon file');
  return Array.from({ length: bytes.readUInt16LE(4) }, (_, index) => {
    // Entries of 16 bytes follow a header of 6, so the second one starts at 22. A side is stored
    // in one byte, where 0 means 256: the bytes 0 and 0 give 256x256.
    const entry = 6 + index * 16;
    const side = (value: number) => (value === 0 ? 256 : value);
    return `${side(bytes.readUInt8(entry))}x${side(bytes.readUInt8(entry + 1))}`;
  });
}

test('the page links a web manifest whose icons are served with their stated types and sizes', async () => {
  const page = await fetchBytes('/');
  const html = page.bytes.toString('utf8');
  // The pattern expects rel directly before href, so changing the order of the attributes in the
  // page makes this fail although the link still works.
  const manifestPath = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
  assert.ok(manifestPath, 'index.html links the manifest');
  assert.match(html, /<meta name="theme-color" content="#EC4899">/i);

  const manifestFile = await fetchBytes(manifestPath);
  assert.match(manifestFile.type, /^application\/manifest\+json/);
  const manifest = JSON.parse(manifestFile.bytes.toString('utf8'));
  assert.equal(manifest.name, 'Velmora');
  assert.equal(manifest.short_name, 'Velmora');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.theme_color, '#EC4899');
  assert.equal(manifest.background_color, '#FFF0F5');

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  // All four pairs of size and purpose must be present, and more icons are allowed. Purpose is
  // compared whole, so a single icon marked "any maskable" would count for neither.
  for (const size of ['192x192', '512x512']) {
    for (const purpose of ['any', 'maskable']) {
      assert.ok(
        icons.some((icon) => icon.sizes === size && icon.purpose === purpose),
        `a ${purpose} icon of ${size}`,
      );
    }
  }
  // Covers every icon listed, not just the four required above. As the size is compared with one
  // width and height, each entry may state only a single size.
  for (const icon of icons) {
    const file = await fetchBytes(icon.src);
    assert.equal(file.type, icon.type, `${icon.src} is served as ${icon.type}`);
    assert.equal(pngSize(file.bytes), icon.sizes, `${icon.src} is ${icon.sizes}`);
  }
});

test('the favicon is linked from the page and served as an icon', async () => {
  const html = (await fetchBytes('/')).bytes.toString('utf8');
  const favicon = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1];
  assert.ok(favicon, 'index.html links a favicon');
  const file = await fetchBytes(favicon);
  assert.match(file.type, /^image\/(x-icon|vnd\.microsoft\.icon)/);
  assert.ok(icoSizes(file.bytes).length > 0, 'the icon file holds a picture');
});

test('Chromium reads the manifest without errors', async () => {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(service.url);
    // The manifest command belongs to the DevTools protocol, so this test needs a Chromium
    // browser.
    const session = await context.newCDPSession(page);
    const manifest = (await session.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string; critical: number }[];
      data?: string;
    };
    assert.ok(manifest.url.endsWith('/manifest.webmanifest'), manifest.url);
    assert.deepEqual(manifest.errors, []);
    // Without any data the fallback gives an undefined name and so an ordinary failed comparison
    // instead of a parsing error.
    assert.equal(JSON.parse(manifest.data ?? '{}').name, 'Velmora');
  } finally {
    await context.close();
  }
});
