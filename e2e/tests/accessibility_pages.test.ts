import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { accessibilityAudit } from '../helpers/axe.ts';
import {
  journeySteps,
  newCouple,
  openInApp,
  openSignedIn,
  serviceAndBrowser,
} from '../helpers/index.ts';

// axe-core over the More Features pages and the account pages, each opened from its address by
// one signed-in couple: no critical or serious finding (WCAG 2.1 A and AA, and best practices).

const suite = serviceAndBrowser();

/** A page's address, a text it shows once it has loaded, and a button that opens a dialog. */
type Screen = [path: string, shown: string, opensDialog?: string];

const featurePages: Screen[] = [
  ['stories', 'No stories yet', 'Add Story'],
  ['gifts', 'Gifts', 'Red Rose ₹50'],
  ['wallet', 'Recent Transactions'],
  ['goals', 'No goals yet', 'Add goal'],
  ['reminders', 'No reminders yet', 'Add reminder'],
  ['special-dates', 'No special dates yet', 'Add special date'],
  ['greetings', 'Greetings'],
  ['love-letters', 'No letters yet'],
  ['mood', 'Select your mood'],
  ['daily-question', "Today's Question"],
  ['games', 'Play Together'],
];

const accountPages: Screen[] = [
  ['settings', 'Settings', 'Online Status'],
  ['settings', 'Settings', 'Theme, Light'],
  ['settings/notifications', 'Push Notifications'],
  ['partner', 'Connected on'],
  ['settings/profile', 'Edit Profile'],
  ['settings/password', 'Change Password'],
  ['settings/email', 'Email Settings'],
  ['settings/delete-account', 'Delete account'],
  ['settings/two-factor', 'Two-Factor Auth'],
  ['partner/disconnect', 'Disconnect'],
];

/** Opens each page from its address, waits for it to load, and audits it. */
async function auditPages(t: TestContext, screens: Screen[]) {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  const [a] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, a);
  try {
    for (const [address, shown, opensDialog] of screens) {
      await step(address, async () => {
        await openInApp(page, `/${address}`);
        await loaded(page, shown);
        await audit.audit(page, address);
        if (!opensDialog) return;
        await page.getByRole('button', { name: opensDialog, exact: true }).first().click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        await page.waitForTimeout(400);
        await audit.audit(page, `${address}: ${opensDialog}`);
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
      });
    }
  } finally {
    await context.close();
  }
  audit.assertClean();
}

async function loaded(page: Page, shown: string) {
  await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor();
  await page
    .getByRole('progressbar')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
}

// Three couples side by side keep the added time small.
test('the feature, game and account pages pass the audit', { concurrency: true }, async (t) => {
  await Promise.all([
    t.test('the More Features pages', (s) => auditPages(s, featurePages)),
    t.test('a game page', (s) => auditPages(s, [['games/memory_match', 'Memory Match']])),
    t.test('the account pages', (s) => auditPages(s, accountPages)),
  ]);
});
