import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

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

// axe-core over the screens and open dialogs of the app's main journeys: no critical or serious
// finding (WCAG 2.1 A and AA, and best practices) on any of them.

const suite = serviceAndBrowser();

const selectTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).click();

/** Waits for a shown dialog's or sheet's animation to settle before auditing it. */
const settle = (page: Page) => page.waitForTimeout(400);

test('the signed-out screens pass the audit', async (t) => {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    await step('sign-in', async () => {
      await page.goto(suite.service.url);
      await page.getByText('Welcome Back').waitFor();
      await audit.audit(page, 'sign-in');
    });
    await step('sign-in with a wrong password shown', async () => {
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByText('Please enter your email', { exact: true }).waitFor();
      await audit.audit(page, 'sign-in errors');
    });
    await step('sign-up with its errors', async () => {
      await page.getByText('Sign Up', { exact: true }).click();
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByText('Please enter your name', { exact: true }).waitFor();
      await audit.audit(page, 'sign-up errors');
    });
  } finally {
    await context?.close();
  }
  audit.assertClean();
});

test('the tabs, a conversation and their dialogs pass the audit', async (t) => {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  const [a, b] = await newCouple(suite.service);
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
    await step('home', async () => {
      await page.getByText(b.name).first().waitFor();
      await audit.audit(page, 'home');
    });
    await step('the More Features sheet', async () => {
      await page.getByText('More', { exact: true }).first().click();
      await page.getByTestId('more-features-sheet').waitFor();
      await settle(page);
      await audit.audit(page, 'more features sheet');
      await page.keyboard.press('Escape');
      await page.getByTestId('more-features-sheet').waitFor({ state: 'detached' });
    });
    await step('the chat tab', async () => {
      await selectTab(page, 'Chat');
      await page.getByTestId(`conversation-${b.id}`).waitFor();
      await audit.audit(page, 'chat tab');
    });
    await step('a conversation', async () => {
      await page.getByTestId(`conversation-${b.id}`).click();
      await page.getByText('Hello love', { exact: true }).waitFor();
      await audit.audit(page, 'conversation');
      await page.goBack();
    });
    await step('the albums tab and its create dialog', async () => {
      await selectTab(page, 'Albums');
      await page.getByText('No albums yet').waitFor();
      await audit.audit(page, 'albums tab');
      await page.getByTestId('albums-create').click();
      await page.getByTestId('create-album-dialog').waitFor();
      await settle(page);
      await audit.audit(page, 'create album dialog');
      await page.keyboard.press('Escape');
      await page.getByTestId('create-album-dialog').waitFor({ state: 'detached' });
    });
    await step('the profile tab and the logout dialog', async () => {
      await selectTab(page, 'Profile');
      await page.getByText('Logout', { exact: true }).first().waitFor();
      await audit.audit(page, 'profile tab');
      await page.getByText('Logout', { exact: true }).first().click();
      await page.getByRole('dialog').waitFor();
      await settle(page);
      await audit.audit(page, 'logout dialog');
    });
    await step('the more tab', async () => {
      await page.keyboard.press('Escape');
      await selectTab(page, 'More');
      await settle(page);
      await audit.audit(page, 'more tab');
    });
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
