/*
 * Drives the web app in a real browser through habits that differ from a phone app's: mouse and
 * touch drags, Enter in the chat field, and a start while the service is out of reach. The tests
 * share one service and one browser, but each makes its own couple and its own browser context, so
 * messages and sessions do not carry over. What the screen shows is checked together with the
 * requests the page makes or the state read back from the service. Each context is closed in a
 * finally block, so a failed assertion does not leave it open for the next test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  callAction,
  newCouple,
  newPhoneContext,
  openSignedIn,
  serviceAndBrowser,
  waitForHome,
  type TestUser,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();

/**
 * Gives back a locator, which looks the element up again at each use, so the same call reads the
 * number before and after a refresh.
 */
const counter = (page: Page, label: string) => page.getByTestId(`stat-value-${label}`);

/**
 * Goes straight to the service with the sender's token, so the receiver's open page takes no part
 * in it. A refused send stops the test here instead of showing up later as a counter that never
 * changes.
 */
async function sendAs(from: TestUser, to: TestUser, message: string): Promise<void> {
  const body = { receiver_id: to.id, message, type: 'text' };
  const answer = await callAction(suite.service.url, 'send_message', body, from.token);
  assert.equal(answer.success, true, `send_message: ${JSON.stringify(answer)}`);
}

/** Presses the mouse at `y` on the page's middle, drags it down by `by` and lets go. */
async function mouseDrag(page: Page, y: number, by: number, whileHeld: () => Promise<void>) {
  // Fixed, so it is the middle only of a window 390 px wide.
  const x = 195;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves make a gradual drag: 220 px arrives as steps of about 18 px, not as one jump.
  await page.mouse.move(x, y + by, { steps: 12 });
  // Runs before the button is released, so a caller can check what shows only during the drag.
  await whileHeld();
  await page.mouse.up();
}

test('the dashboard is refreshed by a mouse drag from the top; a tab tap right after a snack bar works', async () => {
  const [me, partner] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, me);
  try {
    // The zero proves that the dashboard was loaded before the message existed, so a later 1 can
    // only come from newer data.
    await counter(page, 'Messages').getByText('0', { exact: true }).waitFor();
    await sendAs(partner, me, 'pull to see me');
    const header = await page.getByText(`Hello, ${me.name.split(' ')[0]}`).boundingBox();
    assert.ok(header, 'the greeting is on screen');

    // A short drag is not a pull: nothing is asked of the service.
    let asked = 0;
    // Attached after the first load, so that load's own dashboard request is not counted.
    page.on('request', (request) => {
      if (request.url().includes('action=dashboard')) asked += 1;
    });
    await mouseDrag(page, header.y, 40, async () => undefined);
    // Leaves time for a late request; counting right after the release could miss one.
    await page.waitForTimeout(300);
    assert.equal(asked, 0, 'a drag of 40 px does not refresh');

    // The wait is set up before the drag, since a response that came earlier would be missed.
    const reloaded = page.waitForResponse(/action=dashboard/);
    await mouseDrag(page, header.y, 220, async () => {
      await page.getByTestId('pull-to-refresh-indicator').waitFor();
    });
    await reloaded;
    await counter(page, 'Messages').getByText('1', { exact: true }).waitFor();
    // The counter still runs from the short drag: 0 for that one plus 1 for the pull. A pull that
    // asked twice would fail here.
    assert.equal(asked, 1);

    // The mood's snack bar stays clear of the tab bar, and the tab under it takes the tap.
    await page.getByRole('button', { name: 'Happy' }).click();
    const snackBar = page.getByText('Mood set to Happy 😊', { exact: true });
    await snackBar.waitFor();
    const barBox = await page.getByTestId('home-tab-bar').boundingBox();
    const snackBox = await snackBar.boundingBox();
    // y grows downwards, so the snack bar's bottom edge must not pass the tab bar's top: one at
    // 700 with height 48 ends at 748 and clears a bar at 760.
    assert.ok(barBox && snackBox && snackBox.y + snackBox.height <= barBox.y, 'above the tab bar');
    await page.getByRole('tab', { name: 'Chat', exact: true }).click();
    // The short limit makes a tap that was swallowed fail quickly; the check after it proves that
    // the snack bar had not simply gone first.
    await page.getByText('Recent Chats', { exact: true }).waitFor({ timeout: 2000 });
    assert.equal(await snackBar.isVisible(), true, 'the tap came while the snack bar was shown');
  } finally {
    await context.close();
  }
});

test('on a touch screen the dashboard is refreshed by a touch drag from the top', async () => {
  const [me, partner] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, me, {
    hasTouch: true,
    isMobile: true,
  });
  try {
    await counter(page, 'Messages').getByText('0', { exact: true }).waitFor();
    await sendAs(partner, me, 'pull to see me');
    // Playwright taps but does not drag; the browser's own input protocol does.
    const cdp = await context.newCDPSession(page);
    // The protocol wants an empty list of points for touchEnd, so the y given with it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
      });
    const reloaded = page.waitForResponse(/action=dashboard/);
    await touch('touchStart', 60);
    // Twelve moves of 20 px, from 80 to 300, put the finger 240 px below its start at 60.
    for (let y = 80; y <= 300; y += 20) await touch('touchMove', y);
    await page.getByTestId('pull-to-refresh-indicator').waitFor();
    await touch('touchEnd', 300);
    await reloaded;
    await counter(page, 'Messages').getByText('1', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('Enter sends and Shift+Enter adds a line in the chat field', async () => {
  const [me, partner] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, me);
  try {
    await page.getByRole('tab', { name: 'Chat', exact: true }).click();
    await page.getByTestId('partner-card').click();
    const field = page.getByTestId('message-input');
    await field.click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    assert.equal(await field.inputValue(), 'first line\nsecond line');

    const sent = page.waitForRequest(/action=send_message/);
    await page.keyboard.press('Enter');
    assert.equal(JSON.parse((await sent).postData() ?? '{}').message, 'first line\nsecond line');
    await page.getByTestId('message-list').getByText('second line', { exact: false }).waitFor();
    assert.equal(await field.inputValue(), '');
    // Read as the partner, whose other side is `me`. A single stored text shows that Shift+Enter
    // did not send the first line on its own.
    const stored = await callAction(
      suite.service.url,
      `messages&partner_id=${me.id}&page=1`,
      {},
      partner.token,
    );
    const texts = (stored.messages as { message: string }[]).map((m) => m.message);
    assert.deepEqual(texts, ['first line\nsecond line']);
  } finally {
    await context.close();
  }
});

test('started while the service cannot be reached, the app keeps the session and reaches Home once it answers', async () => {
  const [me] = await newCouple(suite.service);
  let context: BrowserContext | undefined;
  try {
    // A token already in localStorage starts the app as a returning user. Storage belongs to an
    // origin, so the origin must be exactly the service's.
    context = await newPhoneContext(suite.browser, {
      storageState: {
        cookies: [],
        origins: [
          {
            origin: new URL(suite.service.url).origin,
            localStorage: [{ name: 'auth_token', value: me.token }],
          },
        ],
      },
    });
    const page = await context.newPage();
    // The page itself loads; every request to the service's API fails as with no network.
    let serviceDown = true;
    // The handler reads `serviceDown` at each request, so flipping the variable brings the service
    // back without touching the route.
    await page.route(/\/api\/mobile\.php/, (route: Route) =>
      serviceDown ? route.abort('connectionrefused') : route.continue(),
    );
    await page.goto(suite.service.url);
    await page.getByText('Cannot reach Velmora right now.', { exact: true }).waitFor();
    await page.waitForTimeout(2500);
    assert.equal(await page.getByTestId('home-tab-bar').count(), 0, 'still on the splash page');
    // Failing to reach the service must not be taken for a refused session, which would drop the
    // token.
    assert.equal(await page.evaluate(() => localStorage.getItem('auth_token')), me.token);

    serviceDown = false;
    await waitForHome(page);
    await page.getByText(`Hello, ${me.name.split(' ')[0]}`).waitFor();
  } finally {
    await context?.close();
  }
});
