/*
 * Runs two journeys through the profile and settings pages. In the first, two partners disconnect
 * and reconnect in separate browsers, and each page has to pick up the other's action without
 * being reloaded. In the second, one user turns a switch off, finds it off after signing in
 * elsewhere, and then opens the rows of the settings and profile lists. Steps within a journey
 * continue from the page the previous one left. Accessibility audits are made along the way, and
 * their verdict is asked for at the end, once the contexts are closed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { accessibilityAudit } from '../helpers/axe.ts';
import {
  assertLook,
  callAction,
  journeySteps,
  newCouple,
  newUser,
  openSignedIn,
  serviceAndBrowser,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();
/**
 * A spot at the left edge, below the app bar, passed to the look checks here.
 */
const BELOW_APP_BAR = { point: { x: 4, y: 300 } };
/** The notification poll's period and room for the reload it starts. */
const PARTNER_NEWS_MS = 25_000;

async function openProfileRow(page: Page, row: string): Promise<void> {
  // Works only from a page that shows the tab bar. The exact names matter: a loose 'Privacy' would
  // also match 'Privacy Policy', and 'About' would match 'About App'.
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

async function back(page: Page): Promise<void> {
  // Returns right after the click; the loops below wait for the list or the tab bar themselves
  // before opening the next row.
  await page.getByRole('button', { name: 'Back' }).first().click();
}

test('partners disconnect and reconnect, each in their own browser', async (t) => {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  const [alex, blair] = await newCouple(suite.service);
  const contexts: BrowserContext[] = [];
  try {
    const a = await openSignedIn(suite.browser, alex);
    const b = await openSignedIn(suite.browser, blair);
    contexts.push(a.context, b.context);

    await step('A opens My Partner: the partner, the day and the days together', async () => {
      await openProfileRow(a.page, 'My Partner');
      await a.page.getByTestId('partner-name').getByText(blair.name).waitFor();
      await a.page.getByText('Days together').waitFor();
      await assertLook(a.page, 'my-partner', BELOW_APP_BAR);
      await audit.audit(a.page, 'my partner');
    });

    await step(
      'A disconnects, confirmed and with the password: both see the pairing page',
      async () => {
        await a.page.getByRole('button', { name: 'Disconnect', exact: true }).click();
        const question = a.page.getByTestId('disconnect-confirm');
        await question.getByText(`Disconnect from ${blair.name}?`).waitFor();
        await question.getByRole('button', { name: 'Continue' }).click();
        await a.page.getByPlaceholder('Enter your password').fill(alex.password);
        // The same label is used twice: the first Disconnect brings up the question, this one
        // submits the password.
        await a.page.getByRole('button', { name: 'Disconnect', exact: true }).click();
        const notice = `You and ${blair.name} are no longer connected`;
        await a.page.getByText(notice).waitFor();
        await assertLook(a.page, 'restore-offer', BELOW_APP_BAR);
        // B does nothing here. The page learns of the split from its own poll, hence the explicit
        // limit of 25 seconds.
        await b.page
          .getByText(`You and ${alex.name} are no longer connected`)
          .waitFor({ timeout: PARTNER_NEWS_MS });
        // B's page: A's shows the green snack bar of the app's successes.
        await audit.audit(b.page, 'pairing page with the restore offer');
      },
    );

    await step('B asks to reconnect; A accepts; both are connected again', async () => {
      await b.page.getByRole('button', { name: `Reconnect with ${alex.name}` }).click();
      await b.page.getByText(`Waiting for ${alex.name} to accept.`).waitFor();
      await a.page
        .getByText(`${blair.name} would like to reconnect.`)
        .waitFor({ timeout: PARTNER_NEWS_MS });
      // Both sides press a button of the same form: B's click made the request, A's accepts it.
      await a.page.getByRole('button', { name: `Reconnect with ${blair.name}` }).click();
      await a.page.getByText(`You are connected with ${blair.name} again`).waitFor();
      await a.page.getByTestId('partner-card').getByText(blair.name).waitFor();
      // getByText matches part of a text, ignoring case, so this also finds a message that ends in
      // 'again'.
      await b.page
        .getByText(`You are connected with ${alex.name}`)
        .waitFor({ timeout: PARTNER_NEWS_MS });
    });
  } finally {
    for (const context of contexts) await context.close();
  }
  // Reached only when the journey succeeded; if a step fails, its own error is the one reported.
  audit.assertClean();
});

test('the switches are kept across a sign-in elsewhere; each row opens what it says', async (t) => {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  const user = await newUser(suite.service);
  const contexts: BrowserContext[] = [];
  try {
    const first = await openSignedIn(suite.browser, user);
    contexts.push(first.context);
    const page = first.page;

    await step('Settings: Call Notifications off, saved', async () => {
      await openProfileRow(page, 'Settings');
      await page.getByTestId('settings-list').waitFor();
      const call = page.getByRole('switch', { name: 'Call Notifications' });
      // The starting state is checked because one click only toggles: a switch that began off
      // would end up on.
      assert.equal(await call.isChecked(), true);
      // The switch's own input is transparent over the drawn thumb and track.
      await call.click({ force: true });
      // A missing input gives undefined, which is not false, so this goes on waiting until the
      // switch exists and is off.
      await page.waitForFunction(
        () =>
          (document.querySelector('input[aria-label="Call Notifications"]') as HTMLInputElement)
            ?.checked === false,
      );
      // Waits until the switch can be used again, taken here as the end of the save; asking the
      // service sooner could still return the old value. A missing input would pass this test, so
      // it has to follow the one above.
      await page.waitForFunction(
        () =>
          !(document.querySelector('input[aria-label="Call Notifications"]') as HTMLInputElement)
            ?.disabled,
      );
      const me = await callAction(suite.service.url, 'me', {}, user.token);
      assert.equal((me.user as Record<string, unknown>).call_notifications, false);
    });

    await step('another device signs in and shows the same switches', async () => {
      // A login through the API yields a token for the second browser, while the first one stays
      // signed in for the later steps.
      const login = await callAction(suite.service.url, 'login', {
        email: user.email,
        password: user.password,
      });
      // Same user, with only the token replaced by the new one.
      const second = await openSignedIn(suite.browser, { ...user, token: String(login.token) });
      contexts.push(second.context);
      await openProfileRow(second.page, 'Notifications');
      await second.page.getByTestId('notification-settings').waitFor();
      const switches = ['Push Notifications', 'Message Notifications', 'Call Notifications'];
      // Filled in the order of the names above, so the expected values read push on, message on,
      // call off.
      const states = [];
      for (const name of switches) {
        states.push(await second.page.getByRole('switch', { name }).isChecked());
      }
      assert.deepEqual(states, [true, true, false]);
      await assertLook(second.page, 'notification-settings', BELOW_APP_BAR);
      await audit.audit(second.page, 'notifications');
    });

    await step('the settings rows open their pages; Clear Cache answers', async () => {
      // Each pair is a row and a text that appears on the page it opens.
      const rows: [string, string][] = [
        ['About App', 'Version 1.0.0'],
        ['Privacy Policy', 'Who can read it'],
        ['Terms of Service', 'No guarantee'],
        ['Help & Support', 'Getting help'],
      ];
      for (const [row, shown] of rows) {
        await page.getByRole('button', { name: row, exact: true }).click();
        // Pages further down the stack may stay in the document while hidden, so only visible
        // matches count, and first() settles on one of them.
        await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor();
        await assertLook(page, `page-${row}`, BELOW_APP_BAR);
        await audit.audit(page, row);
        await back(page);
        await page.getByTestId('settings-list').filter({ visible: true }).waitFor();
      }
      await page.getByRole('button', { name: 'Clear Cache', exact: true }).click();
      // Two answers are accepted: a remark about the browser's cache, or the message that the
      // cache was cleared.
      await page.getByText(/browser's cache|Cache cleared/).waitFor();
    });

    await step('the profile menu rows open their pages', async () => {
      // The previous step ended on the settings list, which has no part in the rows below; this
      // returns to the tabs.
      await back(page);
      // 'You are not connected' is expected because this account was made on its own, not as one
      // of a couple.
      const rows: [string, string][] = [
        ['My Partner', 'You are not connected'],
        ['Notifications', 'Push Notifications'],
        ['Privacy', 'Online Status'],
        ['Settings', 'Version 1.0.0'],
        ['Help & Support', 'Common questions'],
        ['About', 'Version 1.0.0'],
      ];
      for (const [row, shown] of rows) {
        await openProfileRow(page, row);
        await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor();
        if (row === 'My Partner' || row === 'Privacy') await audit.audit(page, row);
        await back(page);
        await page.getByTestId('home-tab-bar').waitFor();
      }
    });

    await step('/privacy and /terms serve the same texts', async () => {
      // The same headings that the Privacy Policy and Terms of Service rows showed inside the app.
      const pages: [string, string][] = [
        ['/privacy', 'Who can read it'],
        ['/terms', 'No guarantee'],
      ];
      for (const [path, heading] of pages) {
        // A plain request runs no page script, so the heading has to be in the response body
        // itself.
        const res = await page.request.get(`${suite.service.url}${path}`);
        assert.equal(res.status(), 200);
        assert.ok((await res.text()).includes(heading), path);
      }
    });
  } finally {
    for (const context of contexts) await context.close();
  }
  audit.assertClean();
});
