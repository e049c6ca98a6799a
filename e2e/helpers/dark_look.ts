import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { auditPage } from './axe.ts';
import { REPO_DIR } from './service.ts';

/** Where the pictures of the dark screens go (gitignored); E2E_PICTURE_DIR moves them. */
export const DARK_PICTURE_DIR =
  process.env.E2E_PICTURE_DIR ?? path.join(REPO_DIR, 'e2e', 'pictures', 'dark_theme');

/**
 * The most of a dark screen that may be light, pictures aside. Text is thin and vanishes in the
 * median filter below; a white card, sheet or page would cover far more.
 */
export const MAX_LIGHT_SHARE = 0.03;

/** A pixel this light in every channel is white, pale pink or pale grey: the light look. */
const LIGHT_CHANNEL = 200;
/** Wide enough to wipe out strokes of text, narrow enough to keep any card or bar. */
const MEDIAN_WINDOW = 9;

/** The text colours of the light palette (app/src/theme/palette.ts): none is used in the dark. */
const LIGHT_TEXT_COLOURS = new Map([
  ['rgb(31, 41, 55)', 'text #1F2937'],
  ['rgb(99, 105, 118)', 'secondary text #636976'],
  ['rgb(97, 105, 120)', 'muted text #616978'],
]);

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The boxes of the pictures on screen (photos, avatars, video, a page in a frame, and drawn
 * images such as a QR code, dark on white in either theme): their colours are their own.
 */
function pictureBoxes(page: Page): Promise<Rect[]> {
  return page.evaluate(() => {
    const boxes: { x: number; y: number; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const pictured =
        ['IMG', 'VIDEO', 'CANVAS', 'IFRAME'].includes(element.tagName) ||
        (element.getAttribute('role') === 'img' && element.querySelector('svg') !== null) ||
        getComputedStyle(element).backgroundImage.startsWith('url(');
      if (!pictured) continue;
      const { x, y, width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) boxes.push({ x, y, width, height });
    }
    return boxes;
  });
}

/** The visible texts drawn in a light palette's text colour. */
function lightTexts(page: Page, colours: string[]): Promise<string[]> {
  return page.evaluate((light) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || element.closest('noscript, script, style')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const colour = getComputedStyle(element).color;
      if (light.includes(colour)) found.push(`"${text.slice(0, 40)}" in ${colour}`);
    }
    return found;
  }, colours);
}

/** The share of the screenshot's pixels, outside `holes`, that stay light after a median filter. */
export async function lightShare(png: Buffer, holes: Rect[]): Promise<number> {
  const { data, info } = await sharp(png)
    .removeAlpha()
    .median(MEDIAN_WINDOW)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  const inHole = new Uint8Array(width * height);
  for (const hole of holes) {
    const [x0, y0] = [Math.max(0, Math.floor(hole.x)), Math.max(0, Math.floor(hole.y))];
    const x1 = Math.min(width, Math.ceil(hole.x + hole.width));
    const y1 = Math.min(height, Math.ceil(hole.y + hole.height));
    for (let y = y0; y < y1; y++) inHole.fill(1, y * width + x0, y * width + Math.max(x0, x1));
  }
  let counted = 0;
  let light = 0;
  for (let i = 0; i < width * height; i++) {
    if (inHole[i]) continue;
    counted++;
    const at = i * channels;
    if (
      data[at]! > LIGHT_CHANNEL &&
      data[at + 1]! > LIGHT_CHANNEL &&
      data[at + 2]! > LIGHT_CHANNEL
    ) {
      light++;
    }
  }
  return counted === 0 ? 0 : light / counted;
}

export interface DarkLookReport {
  screen: string;
  lightShare: number;
  problems: string[];
}

/**
 * Looks at screens in the dark theme one after the other: takes one picture of each (saved
 * under DARK_PICTURE_DIR), and notes where the screen is left light (more than MAX_LIGHT_SHARE
 * of it, pictures aside), where a text is drawn in a light palette's text colour, and where
 * axe-core finds a text under 4.5:1. `assertDark` fails at the end with every screen's problems,
 * but those of the screens in `knownLight`, which it only reports.
 */
export function darkLookCheck(
  t: TestContext,
  prefix: string,
): {
  check(page: Page, screen: string): Promise<void>;
  /** The light share of the screen as it stands, without a picture or a report. */
  lightShareOf(page: Page): Promise<number>;
  reports: DarkLookReport[];
  assertDark(knownLight?: ReadonlySet<string>): void;
} {
  mkdirSync(DARK_PICTURE_DIR, { recursive: true });
  const reports: DarkLookReport[] = [];
  return {
    reports,
    async lightShareOf(page) {
      return lightShare(
        await page.screenshot({ animations: 'disabled' }),
        await pictureBoxes(page),
      );
    },
    async check(page, screen) {
      const png = await page.screenshot({ animations: 'disabled' });
      const file = `${prefix}-${screen.replace(/[^a-z0-9]+/gi, '_').toLowerCase()}.png`;
      writeFileSync(path.join(DARK_PICTURE_DIR, file), png);
      const share = await lightShare(png, await pictureBoxes(page));
      const problems: string[] = [];
      if (share > MAX_LIGHT_SHARE) {
        problems.push(`${(share * 100).toFixed(1)} % of the screen is light (see ${file})`);
      }
      for (const text of await lightTexts(page, [...LIGHT_TEXT_COLOURS.keys()])) {
        problems.push(`text in a light palette colour: ${text}`);
      }
      for (const finding of await auditPage(page, { only: ['color-contrast'] })) {
        problems.push(`${finding.help}:\n      ${finding.elements.join('\n      ')}`);
      }
      reports.push({ screen, lightShare: share, problems });
    },
    assertDark(knownLight = new Set()) {
      for (const r of reports) {
        const state =
          r.problems.length === 0 ? 'dark' : knownLight.has(r.screen) ? 'known light' : 'NOT DARK';
        t.diagnostic(
          `${prefix}: ${r.screen}: ${(r.lightShare * 100).toFixed(2)} % light, ${state}`,
        );
      }
      const failing = reports.filter((r) => r.problems.length > 0 && !knownLight.has(r.screen));
      assert.equal(
        failing.length,
        0,
        `screens not dark or not readable in the dark theme:\n  ${failing
          .map((r) => `${r.screen}:\n    ${r.problems.join('\n    ')}`)
          .join('\n  ')}`,
      );
    },
  };
}
