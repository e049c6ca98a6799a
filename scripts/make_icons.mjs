// Makes every icon of the app from one drawing, app/assets/brand/velmora_mark.svg:
// the Android launcher icon and adaptive icon layers, the web favicon and the web app icons.
// Run it after the drawing changes (`npm run icons`); the pictures it writes are committed.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const source = readFileSync(join(app, 'assets', 'brand', 'velmora_mark.svg'), 'utf8');
const PAGE_COLOUR = '#FFF0F5';

/** The drawing without its background, the mark scaled to `scale` of the square around its centre. */
function markOnly(scale) {
  const withoutBackground = source.replace(/<rect id="background"[^>]*\/>/, '');
  const inset = (1024 * (1 - scale)) / (2 * scale);
  const size = 1024 / scale;
  return withoutBackground.replace(
    /viewBox="[^"]*"/,
    `viewBox="${-inset} ${-inset} ${size} ${size}"`,
  );
}

/** The mark at `scale` on the page colour, filling the square. */
function markOnPage(scale) {
  return markOnly(scale).replace(
    /(<svg[^>]*>)/,
    `$1<rect x="-2048" y="-2048" width="8192" height="8192" fill="${PAGE_COLOUR}"/>`,
  );
}

async function write(svg, size, path) {
  mkdirSync(dirname(path), { recursive: true });
  await sharp(Buffer.from(svg), { density: 72 * (size / 1024) * 4 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path);
  console.log(`${path.slice(app.length + 1)} (${size}x${size})`);
}

const images = join(app, 'assets', 'images');
const web = join(app, 'public', 'icons');
// Android shows the adaptive foreground inside a mask that keeps only its middle two thirds;
// maskable web icons keep the middle 80 %. The marks are drawn smaller for those.
await write(source, 1024, join(images, 'icon.png'));
await write(markOnly(0.62), 1024, join(images, 'adaptive_icon_foreground.png'));
await sharp({ create: { width: 1024, height: 1024, channels: 3, background: PAGE_COLOUR } })
  .png()
  .toFile(join(images, 'adaptive_icon_background.png'));
await write(source, 48, join(images, 'favicon.png'));
for (const size of [192, 512]) {
  await write(source, size, join(web, `icon_${size}.png`));
  await write(markOnPage(0.78), size, join(web, `maskable_${size}.png`));
}
