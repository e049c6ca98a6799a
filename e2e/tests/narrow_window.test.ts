import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import {
  callAction,
  journeySteps,
  newCouple,
  newPhoneContext,
  openInApp,
  openSignedIn,
  serviceAndBrowser,
  type TestUser,
} from '../helpers/index.ts';

// In a window 320 CSS px wide (a 640 px phone or a 1280 px window at 200 % zoom), each main page
// fits its width: nothing lies beyond its left or right edge (except inside something that
// scrolls sideways on purpose), and no text is cut short, except the texts kept to one line
// with an ellipsis (a conversation's last message, an album's or a gift's name).
// The dashboard and the wallet are also checked at 206 px, a 412 px phone at 200 % zoom.

const suite = serviceAndBrowser();
const NARROW = { width: 320, height: 640 };
/** A 412 px phone at 200 % zoom. */
const NARROWEST = { width: 206, height: 458 };

/** Text cut with an ellipsis on purpose, by the test id of the text or of a holder of it. */
const ONE_LINE_BY_DESIGN = ['conversation-preview', 'album-card-', 'store-gift-'];

/**
 * What lies beyond the window's sides, and the texts cut short, of the page shown: each with its
 * text. A function given as text: the test runner's transform would add helpers to a real one.
 */
const NARROW_FAULTS = `((oneLine) => {
  const width = window.innerWidth;
  const faults = [];
  const scrollsSideways = (element) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && up.scrollWidth > up.clientWidth + 1) return true;
    }
    return false;
  };
  const byDesign = (element) =>
    oneLine.some((id) => element.closest('[data-testid^="' + id + '"]'));
  for (const element of document.querySelectorAll('body *')) {
    if (!element.checkVisibility()) continue;
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    const ownText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim(),
    );
    const control = element.matches('button, input, textarea, img, [role="button"]');
    if (!ownText && !control) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const name = (element.textContent || element.getAttribute('aria-label') || element.tagName)
      .trim()
      .slice(0, 40);
    if ((box.right > width + 1 || box.left < -1) && !scrollsSideways(element)) {
      faults.push('beyond the window (' + Math.round(box.left) + '..' + Math.round(box.right) + '): ' + name);
    }
    const style = getComputedStyle(element);
    const clipped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    const cut =
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1;
    if (ownText && clipped && cut && !byDesign(element)) faults.push('cut short: ' + name);
  }
  return faults;
})`;

/**
 * A page's address in the app and a text it shows once it has loaded; or, with `tapped`, the
 * page that a tap on that test id of the previous page opens.
 */
type Screen = [address: string, shown: string, tapped?: string];

async function faultsOf(page: Page): Promise<string[]> {
  return page.evaluate(`${NARROW_FAULTS}(${JSON.stringify(ONE_LINE_BY_DESIGN)})`);
}

async function checkPages(
  t: TestContext,
  screens: (a: TestUser, b: TestUser) => Screen[],
  viewport = NARROW,
) {
  const step = journeySteps(t);
  const [a, b] = await newCouple(suite.service);
  await callAction(
    a.serviceUrl,
    'send_message',
    { receiver_id: a.id, message: 'A long message that takes more than the width of one line' },
    b.token,
  );
  await callAction(a.serviceUrl, 'create_album', { name: 'Our trip to the mountains' }, a.token);
  await callAction(
    a.serviceUrl,
    'create_goal',
    { title: 'Visit Japan and climb Mount Fuji together at sunrise' },
    a.token,
  );
  const { context, page } = await openSignedIn(suite.browser, a, { viewport });
  const found: string[] = [];
  try {
    for (const [address, shown, tapped] of screens(a, b)) {
      await step(address, async () => {
        if (tapped) await page.getByTestId(tapped).click();
        else await openInApp(page, `/${address}`);
        await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor();
        await page.waitForTimeout(500);
        for (const fault of await faultsOf(page)) found.push(`${address}: ${fault}`);
      });
    }
  } finally {
    await context.close();
  }
  assert.deepEqual(found, [], `at ${viewport.width} px:\n  ${found.join('\n  ')}`);
}

test('the main pages fit a 320 px window', { concurrency: true }, async (t) => {
  await Promise.all([
    t.test('the signed-out pages', async () => {
      const context = await newPhoneContext(suite.browser, { viewport: NARROW });
      try {
        const page = await context.newPage();
        await page.goto(suite.service.url);
        await page.getByText('Welcome Back').waitFor();
        const signIn = await faultsOf(page);
        await page.getByText('Sign Up', { exact: true }).click();
        await page.getByRole('button', { name: 'Create Account' }).click();
        await page.getByText('Please enter your name', { exact: true }).waitFor();
        const signUp = await faultsOf(page);
        assert.deepEqual([...signIn, ...signUp], []);
      } finally {
        await context.close();
      }
    }),
    t.test('the tabs and a conversation', (s) =>
      checkPages(s, (_a, b) => [
        ['home', b.name],
        ['home/chat', 'Messages'],
        [
          'a conversation',
          'A long message that takes more than the width of one line',
          `conversation-${b.id}`,
        ],
        ['home/albums', 'Our trip to the mountains'],
        ['home/profile', 'Edit Profile'],
        ['home/more', 'Features'],
      ]),
    ),
    t.test('the feature pages', (s) =>
      checkPages(s, () => [
        ['stories', 'No stories yet'],
        ['gifts', 'Gifts'],
        ['wallet', 'Recent Transactions'],
        ['goals', 'Visit Japan and climb Mount Fuji together at sunrise'],
        ['reminders', 'No reminders yet'],
        ['special-dates', 'No special dates yet'],
        ['greetings', 'Greetings'],
        ['love-letters', 'No letters yet'],
        ['mood', 'Select your mood'],
        ['daily-question', "Today's Question"],
        ['games', 'Play Together'],
        ['games/memory_match', 'Memory Match'],
        ['games/would_you_rather', 'Would You Rather'],
      ]),
    ),
    t.test('the account pages', (s) =>
      checkPages(s, () => [
        ['settings', 'Settings'],
        ['settings/notifications', 'Push Notifications'],
        ['settings/privacy', 'Online Status'],
        ['settings/profile', 'Edit Profile'],
        ['settings/password', 'Change Password'],
        ['settings/two-factor', 'Two-Factor Auth'],
        ['partner', 'Connected on'],
      ]),
    ),
    t.test('the dashboard and the wallet at 206 px', (s) =>
      checkPages(
        s,
        () => [
          ['home', 'Features'],
          ['wallet', 'Recent Transactions'],
        ],
        NARROWEST,
      ),
    ),
  ]);
});
