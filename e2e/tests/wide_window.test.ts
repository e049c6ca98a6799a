/*
 * Measures the app's layout in a laptop window and in a phone-sized one. It takes the bounding box
 * of the phone column and compares the boxes of cells, sheets, dialogs, bubbles and cards with it,
 * so anything placed by the window's width instead of the column's fails. The laptop test is one
 * long walk on a single page: each sheet or dialog must be closed before the next click.
 * Screenshots are an extra for people and decide nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  callAction,
  newCouple,
  openSignedIn,
  PHONE_VIEWPORT,
  serviceAndBrowser,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();
const LAPTOP = { width: 1440, height: 900 };
/**
 * Left unset, `shot` does nothing.
 */
const SCREENSHOTS = process.env.E2E_SCREENSHOT_DIR;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * boundingBox answers null for an element that is not visible; failing here gives the callers a
 * plain Box.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/**
 * Half a pixel of slack absorbs fractional layout. With a column from 440 to 1000, an element
 * ending at 1000.4 passes and one ending at 1000.6 fails.
 */
function assertInside(inner: Box, outer: Box, what: string): void {
  const slack = 0.5;
  assert.ok(
    inner.x >= outer.x - slack &&
      inner.x + inner.width <= outer.x + outer.width + slack &&
      inner.y >= outer.y - slack &&
      inner.y + inner.height <= outer.y + outer.height + slack,
    `${what} (${JSON.stringify(inner)}) lies inside the column (${JSON.stringify(outer)})`,
  );
}

async function shot(page: Page, name: string): Promise<void> {
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

test('on a laptop window the app is a centred phone column, with its sheets and dialogs inside', async () => {
  const [a, b] = await newCouple(suite.service);
  // One message from each side, so that the user's own bubble and the partner's are both there to
  // be measured later.
  await callAction(
    suite.service.url,
    'send_message',
    { receiver_id: a.id, message: 'From B' },
    b.token,
  );
  await callAction(
    suite.service.url,
    'send_message',
    { receiver_id: b.id, message: 'From A' },
    a.token,
  );
  const { context, page } = await openSignedIn(suite.browser, a, { viewport: LAPTOP });
  try {
    const column = await box(page.getByTestId('phone-column'));
    assert.ok(column.width <= 560, `the column is at most 560 px wide, not ${column.width}`);
    assert.ok(column.width >= 360, `the column is phone-wide, not ${column.width}`);
    // Compares middles: a column 560 px wide starting at 440 has its middle at 720, half of 1440.
    assert.ok(
      Math.abs(column.x + column.width / 2 - LAPTOP.width / 2) <= 1,
      'the column is centred',
    );
    assert.equal(column.height, LAPTOP.height);

    // The whole dashboard's first screen fits: all eight feature cells and the mood row.
    await page.getByText('How are you feeling?').waitFor();
    // The boxes are held against the window's height too, so a cell that could be reached only by
    // scrolling fails.
    for (const label of [
      'Albums',
      'Video Call',
      'Audio Call',
      'Call History',
      'Alerts',
      'Wallet',
      'Reminders',
      'More',
    ]) {
      const cell = await box(page.getByRole('button', { name: label, exact: true }).first());
      assertInside(cell, { ...column, height: LAPTOP.height }, `the "${label}" cell`);
    }
    assertInside(await box(page.getByText('How are you feeling?')), column, 'the mood heading');
    assertInside(await box(page.getByTestId('home-tab-bar')), column, 'the tab bar');
    await shot(page, 'wide-dashboard');

    await page.getByRole('button', { name: 'More', exact: true }).first().click();
    const sheet = page.getByTestId('more-features-sheet');
    await sheet.getByText('Greetings', { exact: true }).waitFor();
    assertInside(await box(sheet), column, 'the More Features sheet');
    await shot(page, 'wide-sheet');
    // Clicks in the column's middle near the top, which closes the sheet only as long as the sheet
    // does not reach up to 40 px.
    await page.mouse.click(column.x + column.width / 2, 40);
    // The sheet has to be gone first, or it could take the click meant for Call History.
    await sheet.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Call History', exact: true }).first().click();
    const dialog = page.getByTestId('info-dialog');
    await dialog.getByText('No call history').waitFor();
    assertInside(await box(dialog), column, 'the call history dialog');
    await shot(page, 'wide-dialog');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Chat', exact: true }).first().click();
    for (const text of ['From A', 'From B']) {
      assertInside(
        await box(page.getByText(text, { exact: true })),
        column,
        `the bubble "${text}"`,
      );
    }
    await shot(page, 'wide-chat');

    // Grids that size their cells from the frame read the column's width, not the window's.
    await callAction(suite.service.url, 'create_album', { name: 'Wide trip' }, a.token);
    // A full load of home, since the album was made through the service behind the page's back.
    await page.goto(new URL('/home', page.url()).href);
    await page.getByRole('tab', { name: 'Albums', exact: true }).click();
    assertInside(await box(page.getByText('Wide trip', { exact: true })), column, 'the album card');
    await shot(page, 'wide-albums');
  } finally {
    await context.close();
  }
});

test('on a phone-sized window the column is the whole window', async () => {
  const [a] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, a, {
    viewport: { width: 412, height: 915 },
  });
  try {
    const column = await box(page.getByTestId('phone-column'));
    // Compared exactly, without slack: 412 px is below the 560 px limit, so no margin may remain
    // at any side.
    assert.deepEqual(column, { x: 0, y: 0, width: 412, height: 915 });
  } finally {
    await context.close();
  }
  // Ties this result to the other journeys: their window is no wider than the one just measured.
  assert.ok(PHONE_VIEWPORT.width <= 412, 'the other journeys run at phone width');
});
