/*
 * Walks three journeys through the app and audits each screen on the way. The tests share one
 * service and one browser, but each makes its own audit object and browser context, and the
 * signed-in ones their own couple. The first two leave the navigation to the tours and pass them a
 * callback that audits the screen at hand; the third drives the album pages itself. Whatever the
 * screens must show is put into the service before the signed-in page opens.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { accessibilityAudit } from '../helpers/axe.ts';
import {
  addPhotoWithCommand,
  callAction,
  journeySteps,
  newCouple,
  newPhoneContext,
  openSignedIn,
  serviceAndBrowser,
  writePhoto,
} from '../helpers/index.ts';
import { selectTab, tourSignedOut, tourTabs } from '../helpers/screen_tours.ts';

// axe-core over the screens and open dialogs of the app's main journeys: no critical or serious
// finding (WCAG 2.1 A and AA, and best practices) on any of them.

const suite = serviceAndBrowser();

test('the signed-out screens pass the audit', async (t) => {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    // The new page is still blank, so the tour's own address check makes it load the service
    // first.
    await tourSignedOut(page, suite.service.url, step, (shown, screen) =>
      audit.audit(shown, screen),
    );
  } finally {
    // The context is unset if creating it threw; closing it unguarded would hide that error behind
    // another.
    await context?.close();
  }
  // Reached even after a failed step: node:test marks the parent as failed but does not reject the
  // awaited subtest.
  audit.assertClean();
});

test('the tabs, a conversation and their dialogs pass the audit', async (t) => {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  const [a, b] = await newCouple(suite.service);
  // The tour waits for exactly this text in b's conversation, so it must be sent before the tour
  // starts. The reply below gives the conversation a message from each side.
  await callAction(
    a.serviceUrl,
    'send_message',
    { receiver_id: a.id, message: 'Hello love' },
    b.token,
  );
  await callAction(
    a.serviceUrl,
    'send_message',
    { receiver_id: b.id, message: 'Hi back' },
    a.token,
  );
  let context: BrowserContext | undefined;
  try {
    const opened = await openSignedIn(suite.browser, a);
    context = opened.context;
    const page = opened.page;
    // The page belongs to a, so the partner to look for is b. The tour also expects "No albums
    // yet", which a fresh couple satisfies.
    await tourTabs(page, b, step, (shown, screen) => audit.audit(shown, screen));
  } finally {
    await context?.close();
  }
  audit.assertClean();
});

test('an album, its photos and the photo viewer pass the audit; arrow keys page', async (t) => {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  const [a] = await newCouple(suite.service);
  const { album } = await callAction(a.serviceUrl, 'create_album', { name: 'Our Trip' }, a.token);
  const albumId = Number((album as { id: number }).id);
  const dir = await mkdtemp(path.join(tmpdir(), 'velmora-audit-'));
  let context: BrowserContext | undefined;
  try {
    // Added one at a time, since the viewer step expects the captioned photo first. The second has
    // no caption on purpose: its alternative text must then come from its position, "Photo 2 of
    // 2". The seeds 1 and 2 make the pictures differ.
    for (const [index, caption] of ['Sunset on the beach', undefined].entries()) {
      const file = path.join(dir, `photo-${index}.jpg`);
      await writePhoto(file, { width: 800, height: 600, seed: index + 1 });
      await addPhotoWithCommand(suite.service, albumId, file, caption);
    }
    const opened = await openSignedIn(suite.browser, a);
    context = opened.context;
    const page = opened.page;
    await step('the albums tab with a cover', async () => {
      await selectTab(page, 'Albums');
      await page.getByTestId(`album-card-${albumId}`).locator('img').waitFor();
      await audit.audit(page, 'albums tab with a cover');
    });
    await step('the album with its photos', async () => {
      await page.getByTestId(`album-card-${albumId}`).click();
      await page.getByTestId('photo-cell-1').locator('img').waitFor();
      await audit.audit(page, 'album');
    });
    await step('the viewer names each photo and pages with the arrow keys', async () => {
      await page.getByTestId('photo-cell-0').click();
      const first = page.getByTestId('photo-page-0').locator('img');
      await first.waitFor();
      assert.equal(await first.getAttribute('alt'), 'Sunset on the beach');
      await audit.audit(page, 'photo viewer');
      await page.keyboard.press('ArrowRight');
      await page.getByTestId('photo-viewer').getByText('2 / 2').waitFor();
      assert.equal(
        await page.getByTestId('photo-page-1').locator('img').getAttribute('alt'),
        'Photo 2 of 2',
      );
      await page.keyboard.press('ArrowLeft');
      await page.getByTestId('photo-viewer').getByText('1 / 2').waitFor();
    });
  } finally {
    await context?.close();
    await rm(dir, { recursive: true, force: true });
  }
  audit.assertClean();
});
