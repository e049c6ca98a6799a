import { inflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

export interface TextFont {
  text: string;
  fontFamily: string;
}

/** Every visible text node of the page with the computed font family of its element. */
export function textFonts(page: Page): Promise<TextFont[]> {
  return page.evaluate(() => {
    const found: { text: string; fontFamily: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      if (element.closest('noscript, script, style')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(element);
      // Icon glyphs are drawn with their icon font, not as text.
      if (/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text)) continue;
      found.push({ text, fontFamily: style.fontFamily });
    }
    return found;
  });
}

/** The visible texts whose font is not Poppins (empty when every text is in Poppins). */
export async function textsNotInPoppins(page: Page): Promise<TextFont[]> {
  const fonts = await textFonts(page);
  return fonts.filter(({ fontFamily }) => !/^["']?Poppins/i.test(fontFamily.trim()));
}

/**
 * The colour the page shows at a point of the window (default: the top-left corner, where the
 * page background shows on every screen and the sign-in gradient starts), as "rgb(r, g, b)", read from a one-pixel screenshot.
 */
export async function pageBackground(page: Page, point = { x: 4, y: 0 }): Promise<string> {
  const png = await page.screenshot({
    clip: { ...point, width: 1, height: 1 },
    animations: 'disabled',
  });
  const [r, g, b] = onePixelOf(png);
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The pixel of a 1x1, 8-bit RGB or RGBA PNG. With one pixel and no row above, every PNG filter
 * leaves the bytes as they are, so the inflated data is the filter byte and the pixel.
 */
export function onePixelOf(png: Buffer): [number, number, number] {
  const chunks: Buffer[] = [];
  let colourType = -1;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      if (data.readUInt32BE(0) !== 1 || data.readUInt32BE(4) !== 1 || data[8] !== 8) {
        throw new Error('expected a 1x1 PNG with 8-bit channels');
      }
      colourType = data[9]!;
    } else if (type === 'IDAT') {
      chunks.push(data);
    }
    at += 12 + length;
  }
  if (colourType !== 2 && colourType !== 6) throw new Error(`PNG colour type ${colourType}`);
  const raw = inflateSync(Buffer.concat(chunks));
  return [raw[1]!, raw[2]!, raw[3]!];
}

/**
 * Waits until `expression` (source text) is true in the page. Asked from outside the page each
 * time: a waiting function polled inside it would evaluate the text there, which the page's
 * policy forbids.
 */
export async function untilTrue(page: Page, expression: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`not true within ${timeoutMs} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
