/*
 * Takes one user through sign-in, tabs, a message and a dialog by key presses, reading the
 * document's active element to see where focus went. The steps of that journey share one page, and
 * each relies on the screen the previous one left. The tests at the end are separate: for each
 * narrow width they sign in a fresh user and compare the boxes of the tabs with the window and the
 * tab bar.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  journeySteps,
  newCouple,
  newPhoneContext,
  openSignedIn,
  serviceAndBrowser,
  waitForHome,
} from '../helpers/index.ts';

// The main journeys by keyboard alone, with where focus is after each step; and a 320 px wide
// window (a phone at 200 % zoom) in which every tab can still be reached.

const suite = serviceAndBrowser();

/** What has focus: its tag, role, name (label or text) and whether it is inside a dialog. */
function focused(page: Page) {
  // Runs inside the page and hands back plain values, since a DOM element cannot be returned to
  // the test. The name is the aria-label or, without one, the text content; an input has no text
  // content, so its name here comes from aria-label alone.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase() ?? '',
      role: element?.getAttribute('role') ?? '',
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      placeholder: element?.getAttribute('placeholder') ?? '',
      inDialog: element?.closest('[role="dialog"][aria-modal="true"]') !== null,
    };
  });
}

/** Presses Tab until `reached` holds for the focused element, at most `limit` times. */
async function tabTo(
  page: Page,
  reached: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  what: string,
  limit = 25,
): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    // Focus is tested before each press, so a target that already has it costs none, and on return
    // focus rests on the target, ready for typing.
    if (reached(await focused(page))) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab did not reach ${what}; focus is on ${JSON.stringify(await focused(page))}`);
}

/**
 * The title is handed over as an argument because the callback runs in the browser, where the
 * test's variables do not exist.
 */
const untilTitle = (page: Page, title: string) =>
  page.waitForFunction((expected) => document.title === expected, title);

/** Focus lands on the new page's heading, which reads `text`. */
async function assertHeadingFocused(page: Page, text: string): Promise<void> {
  // Waits for any heading first and compares its text afterwards, so a wrong heading fails with
  // both texts shown instead of a bare timeout.
  await page.waitForFunction(() =>
    /^h[1-6]$/.test(document.activeElement?.tagName.toLowerCase() ?? ''),
  );
  assert.equal((await focused(page)).name, text, 'the focused heading');
}

test('sign in, switch tabs, send a message and close a dialog by keyboard', async (t) => {
  const step = journeySteps(t);
  const [a, b] = await newCouple(suite.service);
  let context: BrowserContext | undefined;
  try {
    // Starts signed out, as the sign-in form itself is the first thing under test.
    context = await newPhoneContext(suite.browser);
    const page = await context.newPage();

    await step('the sign-in form: two Tab stops, and Enter in the password signs in', async () => {
      await page.goto(suite.service.url);
      await page.getByText('Welcome Back').waitFor();
      await untilTitle(page, 'Login - Velmora');
      await tabTo(page, (f) => f.placeholder === 'Enter your email', 'the email field');
      assert.equal((await focused(page)).name, 'Email', 'the field is named by its label');
      await page.keyboard.type(a.email);
      // Exactly one press: a link or button between the two fields would take focus here and fail
      // the next check.
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).placeholder, 'Enter your password', 'no stop between');
      await page.keyboard.type(a.password);
      await page.keyboard.press('Enter');
      await waitForHome(page);
      await untilTitle(page, 'Home - Velmora');
      // The expected text is read from the page's first heading, so the check holds whatever that
      // heading says.
      await assertHeadingFocused(
        page,
        (await page.getByRole('heading').first().innerText()).trim(),
      );
    });

    await step('a tab is chosen with Enter and keeps focus', async () => {
      // Focus is placed directly; what is tested is that Enter chooses the tab and that focus then
      // stays on it rather than moving to a heading.
      await page.getByRole('tab', { name: 'Chat', exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: 'Chat', selected: true }).waitFor();
      await untilTitle(page, 'Chat - Velmora');
      assert.deepEqual([(await focused(page)).role, (await focused(page)).name], ['tab', 'Chat']);
    });

    await step('a message is written and sent with Enter', async () => {
      await page.getByTestId('partner-card').focus();
      await page.keyboard.press('Enter');
      await untilTitle(page, `Chat with ${b.name} - Velmora`);
      await assertHeadingFocused(page, b.name);
      await tabTo(page, (f) => f.tag === 'textarea' || f.tag === 'input', 'the message field');
      await page.keyboard.type('Sent by keyboard');
      // The wait is set up before Enter is pressed, otherwise a quick reply could pass unseen.
      const sent = page.waitForResponse(/action=send_message/);
      await page.keyboard.press('Enter');
      await sent;
      await page.getByTestId('message-list').getByText('Sent by keyboard').waitFor();
    });

    await step('a dialog takes focus, keeps Tab inside, closes with Escape', async () => {
      await page.goBack();
      // Back on the Chat tab once focus has come to its heading: until then the app is still
      // to move focus there, and would take it from the tab focused below.
      await untilTitle(page, 'Chat - Velmora');
      await assertHeadingFocused(
        page,
        (await page.getByRole('heading').first().innerText()).trim(),
      );
      await page.getByRole('tab', { name: 'Profile', exact: true }).focus();
      // Confirms that the app has not taken focus away again before Enter is pressed.
      assert.deepEqual(
        [(await focused(page)).role, (await focused(page)).name],
        ['tab', 'Profile'],
      );
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
      const logout = page.getByRole('button', { name: 'Logout', exact: true });
      await logout.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Logout' });
      await dialog.waitFor();
      // The dialog can be visible before focus has moved into it, and a Tab pressed too early
      // would start from the page behind.
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
      for (let presses = 0; presses < 4; presses += 1) {
        await page.keyboard.press('Tab');
        assert.ok((await focused(page)).inDialog, `Tab ${presses + 1} stays in the dialog`);
      }
      await page.keyboard.press('Escape');
      // The dialog is named Logout like the button, so it has to be gone before the wait below can
      // take that label as proof that focus returned to the button.
      await dialog.waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Logout',
      );
      // Profile is still chosen, so Escape closed the dialog without logging out.
      await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor();
    });
  } finally {
    // Still undefined if creating the context failed, hence the optional call.
    await context?.close();
  }
});

// 320 px is the narrowest width pages must fit; 206 px is a 412 px phone at 200 % zoom.
for (const width of [320, 206]) {
  test(`in a ${width} px wide window every tab is on screen and can be chosen`, async () => {
    const [a] = await newCouple(suite.service);
    const { context, page } = await openSignedIn(suite.browser, a, {
      viewport: { width, height: 640 },
    });
    try {
      // Home comes last, so it too is chosen from another tab.
      for (const name of ['Chat', 'Albums', 'Profile', 'More', 'Home']) {
        const tab = page.getByRole('tab', { name, exact: true });
        const box = await tab.boundingBox();
        // A tab that is not visible has a null box and fails too. At 206 px, a tab at x = 170 that
        // is 45 wide would end at 215 and fail.
        assert.ok(
          box && box.x >= 0 && box.x + box.width <= width,
          `${name}: ${JSON.stringify(box)}`,
        );
        await tab.click();
        await page.getByRole('tab', { name, selected: true }).waitFor();
        // Measured again after each choice, because choosing a tab may change the widths; all five
        // tabs must then still lie within the bar.
        const bar = (await page.getByTestId('home-tab-bar').boundingBox())!;
        for (const other of ['Home', 'Chat', 'Albums', 'Profile', 'More']) {
          const item = (await page.getByRole('tab', { name: other, exact: true }).boundingBox())!;
          assert.ok(
            item.x >= bar.x && item.x + item.width <= bar.x + bar.width,
            `${other} with ${name} chosen`,
          );
        }
      }
    } finally {
      await context.close();
    }
  });
}
