import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  callAction,
  journeySteps,
  launchBrowser,
  newCouple,
  openSignedIn,
  startService,
  waitForHome,
  type RunningService,
  type TestUser,
} from '../helpers/index.ts';

// Two partners in two browsers. B's polls are stopped, so whatever reaches B's screen came by
// the live channel (or by the refresh that follows its reconnection).

let service: RunningService;
let browser: Browser;

before(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Run in B's pages before the app: the conversation's 3-second poll and the notifications'
 * 10-second poll never tick, and the app's WebSockets are kept where the test can drop them.
 * The page can be made to count as hidden, and system notifications (allowed) are kept rather
 * than shown, as a headless browser has nowhere to show them. (Plain script text: the page
 * runs it as it stands.)
 */
const STOP_POLLS_AND_KEEP_SOCKETS = `
  const every = window.setInterval.bind(window);
  window.setInterval = (run, ms, ...rest) =>
    ms === 3000 || ms === 10000 ? 0 : every(run, ms, ...rest);
  const NativeSocket = window.WebSocket;
  window.liveSockets = [];
  window.liveFrames = [];
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      window.liveSockets.push(this);
      this.addEventListener('message', (event) => window.liveFrames.push(JSON.parse(event.data)));
    }
  };
  window.pageHidden = false;
  Object.defineProperty(document, 'hidden', { get: () => window.pageHidden });
  window.hidePage = () => {
    window.pageHidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.notices = [];
  window.Notification = class {
    static permission = 'granted';
    constructor(title, options = {}) {
      this.title = title;
      this.body = options.body;
      this.onclick = null;
      window.notices.push(this);
    }
    close() {}
  };
`;

/**
 * Hides the page as switching to another tab does; resolves once the app has noted its unread
 * messages, against which what arrives while hidden is told apart.
 */
async function hide(page: Page): Promise<void> {
  const noted = page.waitForResponse(/action=conversations/);
  await page.evaluate(() => (window as unknown as { hidePage: () => void }).hidePage());
  await noted;
}

const noticesOf = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { notices: { title: string; body?: string }[] }).notices.map(
      ({ title, body }) => ({ title, body }),
    ),
  );

const bubble = (page: Page, text: string) =>
  page.getByTestId('message-list').getByText(text, { exact: true });

/** The partner's status under their name in the conversation's app bar. */
const status = (page: Page) => page.locator('[data-testid="partner-status"]:visible').first();

async function statusBecomes(page: Page, text: string | RegExp, timeout = 5000) {
  await page
    .locator('[data-testid="partner-status"]:visible', { hasText: text })
    .first()
    .waitFor({ timeout });
}

async function openConversation(page: Page, partner: TestUser): Promise<void> {
  await page.getByRole('tab', { name: 'Chat', exact: true }).click();
  await page.getByTestId('partner-card').filter({ hasText: partner.name }).click();
  await page.getByTestId('message-input').waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  const sent = page.waitForResponse(/action=send_message/);
  await page.getByTestId('send-button').click();
  assert.equal(((await (await sent).json()) as { success?: unknown }).success, true);
}

test('the live channel between two partners', async (t) => {
  const step = journeySteps(t);
  const [a, b] = await newCouple(service);
  const contexts: BrowserContext[] = [];
  try {
    const openedA = await openSignedIn(browser, a);
    const openedB = await openSignedIn(browser, b, {}, STOP_POLLS_AND_KEEP_SOCKETS);
    contexts.push(openedA.context, openedB.context);
    const pageA = openedA.page;
    let pageB = openedB.page;
    await Promise.all([openConversation(pageA, b), openConversation(pageB, a)]);

    await step("a message from A shows in B's open conversation, B's polls stopped", async () => {
      await statusBecomes(pageA, 'Online');
      await send(pageA, 'Are you there?');
      // B's polls never tick: only the channel can bring it.
      await bubble(pageB, 'Are you there?').waitFor();
    });

    await step('"typing..." shows on B while A types and goes when A sends', async () => {
      await pageA.getByTestId('message-input').pressSequentially('On my w');
      await statusBecomes(pageB, 'typing...');
      await send(pageA, 'On my way');
      await statusBecomes(pageB, 'Online', 1500);
      await bubble(pageB, 'On my way').waitFor();
    });

    await step('"typing..." goes 5 seconds after the last key', async () => {
      await pageA.getByTestId('message-input').pressSequentially('Hm');
      await statusBecomes(pageB, 'typing...');
      const typed = Date.now();
      await statusBecomes(pageB, 'Online', 8000);
      const shown = Date.now() - typed;
      assert.ok(shown > 4000 && shown < 7500, `${shown} ms`);
      await pageA.getByTestId('message-input').fill('');
    });

    await step('the green dot and "Online" on A follow B closing and opening the app', async () => {
      await pageB.close();
      await statusBecomes(pageA, 'Last seen just now');
      assert.equal(await pageA.getByTestId('app-bar-avatar-dot').count(), 0);
      pageB = await openedB.context.newPage();
      await pageB.goto(b.serviceUrl);
      await waitForHome(pageB);
      await statusBecomes(pageA, 'Online');
      assert.equal(await status(pageA).textContent(), 'Online');
    });

    await step('a dropped channel comes back, and what was sent meanwhile shows', async () => {
      await openConversation(pageB, a);
      await pageB.route('**/api/live/ticket', (route) => route.abort());
      await pageB.evaluate(() => {
        const sockets = (window as unknown as { liveSockets: WebSocket[] }).liveSockets;
        sockets[sockets.length - 1]!.close();
      });
      const sent = await callAction(
        service.url,
        'send_message',
        { receiver_id: b.id, message: 'While you were away' },
        a.token,
      );
      assert.equal(sent.success, true);
      await pageB.waitForTimeout(1500);
      assert.equal(await bubble(pageB, 'While you were away').count(), 0, 'no poll brought it');
      await pageB.unroute('**/api/live/ticket');
      await bubble(pageB, 'While you were away').waitFor({ timeout: 10_000 });
      await send(pageA, 'Welcome back');
      await bubble(pageB, 'Welcome back').waitFor();
    });

    await step(
      "with B's page hidden, a message shows a system notification that opens the conversation; " +
        "A's own hidden tab shows none for A's message, one for B's answer",
      async () => {
        await openedA.context.addInitScript({ content: STOP_POLLS_AND_KEEP_SOCKETS });
        const otherTabA = await openedA.context.newPage();
        await otherTabA.goto(a.serviceUrl);
        await waitForHome(otherTabA);
        await pageB.goBack();
        await waitForHome(pageB);
        await Promise.all([hide(pageB), hide(otherTabA)]);
        await send(pageA, 'Look at your phone');
        await pageB.waitForFunction(
          () => (window as unknown as { notices: unknown[] }).notices.length > 0,
        );
        assert.deepEqual(await noticesOf(pageB), [{ title: a.name, body: 'New message' }]);
        await pageB.evaluate(() => {
          (window as unknown as { notices: { onclick: () => void }[] }).notices[0]!.onclick();
        });
        await bubble(pageB, 'Look at your phone').waitFor();

        // A's open conversation would read the answer at once: A leaves it first.
        await pageA.goBack();
        await waitForHome(pageA);
        const answered = await callAction(
          service.url,
          'send_message',
          { receiver_id: a.id, message: 'Coming' },
          b.token,
        );
        assert.equal(answered.success, true);
        await otherTabA.waitForFunction(
          () => (window as unknown as { notices: unknown[] }).notices.length > 0,
        );
        assert.deepEqual(await noticesOf(otherTabA), [{ title: b.name, body: 'New message' }]);
        await otherTabA.close();
        await openConversation(pageA, b);
      },
    );

    await step(
      'with the Message switch off, a message while hidden shows no notification',
      async () => {
        const off = await callAction(
          service.url,
          'update_notification_settings',
          { message_notifications: false },
          b.token,
        );
        assert.equal(off.success, true);
        // The app reads its switches with the account, at start.
        await pageB.goto(b.serviceUrl);
        await waitForHome(pageB);
        await pageB.waitForFunction(() =>
          (window as unknown as { liveFrames: { type: string }[] }).liveFrames.some(
            (frame) => frame.type === 'ready',
          ),
        );
        await pageB.evaluate(() => (window as unknown as { hidePage: () => void }).hidePage());
        await send(pageA, 'Not now');
        // Announced to B by the channel (B's polls are stopped); with the switch on, a notice
        // follows within a moment.
        await pageB.waitForFunction(() =>
          (window as unknown as { liveFrames: { type: string; kind?: string }[] }).liveFrames.some(
            (frame) => frame.type === 'changed' && frame.kind === 'message',
          ),
        );
        await pageB.waitForTimeout(1000);
        const notices = (await noticesOf(pageB)).length;
        assert.equal(notices, 0);
      },
    );
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
});
