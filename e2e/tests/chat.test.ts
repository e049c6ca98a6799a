/*
 * Walks one new couple through a whole conversation, each partner in a separate browser context on
 * a shared service. The steps build on each other: the unread count, the last message and the
 * scroll position checked in one step come from messages sent in earlier ones. Messages typed in a
 * page go through typeAndSend, which waits for the service to accept them, and the other page is
 * then given ARRIVAL_MS to show them. Along the way assertLook checks font and background on the
 * screens reached.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  callAction,
  journeySteps,
  launchBrowser,
  newCouple,
  openSignedIn,
  pageBackground,
  startService,
  textsNotInPoppins,
  type RunningService,
  type TestUser,
} from '../helpers/index.ts';

/**
 * Compared as text with what pageBackground returns, so the form and the spaces must stay as they
 * are.
 */
const PALE_PINK = 'rgb(255, 240, 245)';
/**
 * When the variable is unset no pictures are written; the checks in assertLook run either way.
 */
const SCREENSHOTS = process.env.E2E_SCREENSHOT_DIR;
/** The conversation's poll period, and the second the brief allows on top of it. */
const POLL_PERIOD_MS = 3000;
/**
 * 3000 + 1000 = 4000 ms. If the app's poll period changes, POLL_PERIOD_MS has to follow, or the
 * arrival checks become too strict or too lax.
 */
const ARRIVAL_MS = POLL_PERIOD_MS + 1000;

let service: RunningService;
let browser: Browser;

before(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});

after(async () => {
  // Both variables are still unset if the setup failed, and without the optional calls a second
  // error would be raised here on top of the first.
  await browser?.close();
  await service?.stop();
});

/**
 * The screen name serves both as the label in failure messages and as the file name, so two calls
 * with the same name would overwrite each other's picture.
 */
async function assertLook(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await textsNotInPoppins(page), [], `texts not in Poppins on ${screen}`);
  assert.equal(await pageBackground(page, { x: 4, y: 200 }), PALE_PINK, `background of ${screen}`);
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/${screen}.png` });
}

const selectTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).click();

/** The message list's bubble with exactly this text. */
const bubble = (page: Page, text: string) =>
  page.getByTestId('message-list').getByText(text, { exact: true });

async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  // The wait is set up before the click; a quick answer could otherwise arrive before anyone
  // listens and the wait would time out.
  const sent = page.waitForResponse(/action=send_message/);
  await page.getByTestId('send-button').click();
  const answer = (await (await sent).json()) as { success?: unknown };
  assert.equal(answer.success, true, `send_message of ${JSON.stringify(text)}`);
}

async function openConversationFromTab(page: Page, partner: TestUser): Promise<void> {
  await page.getByTestId(`conversation-${partner.id}`).click();
  await page.getByTestId('message-input').waitFor();
}

test('two partners chat in two browsers', async (t) => {
  const step = journeySteps(t);
  const [a, b] = await newCouple(service);
  const contexts: BrowserContext[] = [];
  try {
    const open = async (user: TestUser): Promise<Page> => {
      const opened = await openSignedIn(browser, user);
      contexts.push(opened.context);
      return opened.page;
    };
    const [pageA, pageB] = await Promise.all([open(a), open(b)]);
    // Mixes a currency sign, emoji and Devanagari, so the text has to survive storage and
    // transport beyond plain ASCII. Later steps look for this same constant.
    const withSymbols = 'Dinner is on me tonight: ₹1,250 🍝💕 (नमस्ते)';

    await step(
      'A opens the conversation from the partner card and sends two messages',
      async () => {
        await selectTab(pageA, 'Chat');
        await pageA.getByText('No messages yet', { exact: true }).waitFor();
        await assertLook(pageA, 'chat-tab-empty');
        await pageA.getByTestId('partner-card').click();
        await pageA.getByText(`Say hi to ${b.name}!`, { exact: true }).waitFor();
        await assertLook(pageA, 'chat-detail-empty');

        const field = pageA.getByTestId('message-input');
        // Measured while the field is empty, as the height to compare with. With 40 pixels for one
        // line, four lines must take more than 80. The test text is never sent, because the next
        // fill replaces it.
        const oneLine = (await field.boundingBox())!.height;
        await field.fill('line 1\nline 2\nline 3\nline 4');
        const fourLines = (await field.boundingBox())!.height;
        assert.ok(fourLines > 2 * oneLine, `the field grows: ${oneLine} -> ${fourLines}`);

        await typeAndSend(pageA, '  Hi there  ');
        await bubble(pageA, 'Hi there').waitFor();
        await typeAndSend(pageA, withSymbols);
        await bubble(pageA, withSymbols).waitFor();
        assert.equal(await pageA.getByTestId('message-input').inputValue(), '');
        await assertLook(pageA, 'chat-detail-sent');
      },
    );

    await step("B's Chat tab shows A's row with the unread count before B opens it", async () => {
      await selectTab(pageB, 'Chat');
      const row = pageB.getByTestId(`conversation-${a.id}`);
      // The two are the messages A sent in the first step. The row previews the newer one, and its
      // "now" label needs this step to run soon after the sending.
      await row.getByTestId('unread-badge').getByText('2', { exact: true }).waitFor();
      await row.getByText(withSymbols, { exact: true }).waitFor();
      await row.getByText('now', { exact: true }).waitFor();
      await assertLook(pageB, 'chat-tab-unread');
    });

    await step('B reads both messages exactly as they were typed', async () => {
      await openConversationFromTab(pageB, a);
      await bubble(pageB, 'Hi there').waitFor();
      // The raw textContent is compared too, because getByText normalises whitespace even when
      // asked for an exact match.
      assert.equal(await bubble(pageB, withSymbols).textContent(), withSymbols);
      await assertLook(pageB, 'chat-detail-received');
    });

    await step('after reading, the next selection of the Chat tab shows no badge', async () => {
      await pageB.getByRole('button', { name: 'Back' }).click();
      await selectTab(pageB, 'Home');
      // Waiting for a fresh conversations answer keeps the badge check from looking at the list as
      // it was before B read the messages. The visit to Home is needed so that choosing Chat is a
      // new selection.
      const reloaded = pageB.waitForResponse(/action=conversations/);
      await selectTab(pageB, 'Chat');
      await reloaded;
      const row = pageB.getByTestId(`conversation-${a.id}`);
      await row.getByText(withSymbols, { exact: true }).waitFor();
      await row.getByTestId('unread-badge').waitFor({ state: 'detached' });
    });

    await step(
      "B's open conversation shows A's new message within a poll period and a second",
      async () => {
        // The conversation must be open and filled before A sends, so that the new message can
        // reach it only while it is already on screen.
        await openConversationFromTab(pageB, a);
        await bubble(pageB, withSymbols).waitFor();
        await typeAndSend(pageA, 'Are you there?');
        await bubble(pageB, 'Are you there?').waitFor({ timeout: ARRIVAL_MS });
      },
    );

    await step('B answers and A sees it the same way', async () => {
      await typeAndSend(pageB, 'Yes! 😊');
      await bubble(pageA, 'Yes! 😊').waitFor({ timeout: ARRIVAL_MS });
    });

    await step(
      '150 messages in a row: the newest still arrives and is shown at the end',
      async () => {
        // Sent straight to the service with A's token, one at a time: awaiting each answer keeps
        // the order, so number 150 is surely the newest.
        for (let i = 1; i <= 150; i += 1) {
          const answer = await callAction(
            service.url,
            'send_message',
            { receiver_id: b.id, message: `In a row ${i}`, type: 'text' },
            a.token,
          );
          assert.equal(answer.success, true);
        }
        const newest = bubble(pageB, 'In a row 150');
        await newest.waitFor({ timeout: ARRIVAL_MS });
        await assertInView(pageB, newest);
        // A's page didn't send these messages itself, so it too must learn of them from the
        // service.
        await bubble(pageA, 'In a row 150').waitFor({ timeout: ARRIVAL_MS });
        await typeAndSend(pageB, 'That was a lot');
        await assertInView(pageB, bubble(pageB, 'That was a lot'));
        await bubble(pageA, 'That was a lot').waitFor({ timeout: ARRIVAL_MS });
        await assertLook(pageB, 'chat-detail-long');
      },
    );
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
});

/** The element is inside the window once the list has scrolled (the scroll is animated). */
async function assertInView(page: Page, element: ReturnType<Page['getByText']>): Promise<void> {
  const viewport = page.viewportSize()!;
  const deadline = Date.now() + 2000;
  for (;;) {
    // The box is null while the element isn't visible, which counts as not yet in view. In a
    // window 800 pixels high, a bubble at y 760 with height 30 ends at 790 and passes; at y 780 it
    // would end at 810, so the loop looks again every 100 ms until two seconds are over.
    const box = await element.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= viewport.height) return;
    if (Date.now() > deadline) assert.fail(`not in view: ${JSON.stringify(box)}`);
    await page.waitForTimeout(100);
  }
}
