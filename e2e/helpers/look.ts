import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { pageBackground, textsNotInPoppins } from './page_checks.ts';

/** The pale pink of every page, 0xFFFFF0F5. */
export const PALE_PINK = 'rgb(255, 240, 245)';

/**
 * Every visible text in Poppins and, unless a dialog dims the page, the pale pink background at
 * `point`. With E2E_SCREENSHOT_DIR set, also saves `<screen>.png` there to look at.
 */
export async function assertLook(
  page: Page,
  screen: string,
  { dimmed = false, point }: { dimmed?: boolean; point?: { x: number; y: number } } = {},
): Promise<void> {
  assert.deepEqual(await textsNotInPoppins(page), [], `texts not in Poppins on ${screen}`);
  if (!dimmed) {
    assert.equal(await pageBackground(page, point), PALE_PINK, `page background of ${screen}`);
  }
  const dir = process.env.E2E_SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: path.join(dir, `${screen}.png`) });
}
