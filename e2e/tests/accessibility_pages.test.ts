import { test, type TestContext } from 'node:test';

import {
  accountPages,
  featurePages,
  screenLoaded,
  type AppScreen,
} from '../helpers/app_screens.ts';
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

/** Opens each page from its address, waits for it to load, and audits it. */
async function auditPages(t: TestContext, screens: AppScreen[]) {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  const [a] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, a);
  try {
    for (const [address, shown, opensDialog] of screens) {
      await step(address, async () => {
        await openInApp(page, `/${address}`);
        await screenLoaded(page, shown);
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

// Three couples side by side keep the added time small.
test('the feature, game and account pages pass the audit', { concurrency: true }, async (t) => {
  await Promise.all([
    t.test('the More Features pages', (s) => auditPages(s, featurePages)),
    t.test('a game page', (s) => auditPages(s, [['games/memory_match', 'Memory Match']])),
    t.test('the account pages', (s) => auditPages(s, accountPages)),
  ]);
});
