/*
 * Checks that the address bar and the browser history stay in step with the screens the app shows.
 * The first test walks between home, a conversation and the profile editor with back, forward and
 * reload; the second follows invite links while signed out, signed in and after logout. Steps
 * within a test depend on the history entries left by earlier ones, so their order matters. Most
 * moves are confirmed twice, by the path and by something visible on the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  callAction,
  journeySteps,
  newCouple,
  newPhoneContext,
  newUser,
  openSignedIn,
  serviceAndBrowser,
  waitForHome,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();

/**
 * Reads the path once, without waiting; use waitForPath where the address may still be changing.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls inside the page, because the app can change its address without a page load. The path is
 * passed as an argument since the function runs in the browser and cannot see variables of the
 * test.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((wanted) => location.pathname === wanted, path);
}

test('browser back and forward move through home, a conversation and the profile editor; a reload keeps the conversation', async (t) => {
  const step = journeySteps(t);
  const [me, partner] = await newCouple(suite.service);
  // Sent by the partner before the page opens, so the conversation has a known message to wait
  // for.
  await callAction(
    suite.service.url,
    'send_message',
    { receiver_id: me.id, message: 'see you at eight', type: 'text' },
    partner.token,
  );
  const { context, page } = await openSignedIn(suite.browser, me);
  // Limited to the message list, so the same words elsewhere on the page do not count as the open
  // conversation.
  const bubble = () => page.getByTestId('message-list').getByText('see you at eight');
  try {
    await step('each page gets its own address', async () => {
      await waitForPath(page, '/home');
      await page.getByRole('tab', { name: 'Chat', exact: true }).click();
      await page.getByTestId(`conversation-${partner.id}`).click();
      await bubble().waitFor();
      await waitForPath(page, `/conversation/${partner.id}`);
    });

    await step('back returns to home, forward to the conversation', async () => {
      await page.goBack();
      // The Chat tab was chosen before the conversation was opened, so back leads to /home/chat
      // and not to the /home of the start.
      await waitForPath(page, '/home/chat');
      await page.getByTestId('home-tab-bar').waitFor();
      await page.goForward();
      await waitForPath(page, `/conversation/${partner.id}`);
      await bubble().waitFor();
    });

    await step('a reload keeps the conversation, with home beneath it', async () => {
      await page.reload();
      await bubble().waitFor({ timeout: 30_000 });
      // Checked once without polling: when the message is visible, the address must already be
      // that of the conversation.
      assert.equal(pathOf(page), `/conversation/${partner.id}`);
      await page.getByText(partner.name, { exact: true }).filter({ visible: true }).waitFor();
      // This is the app's own button, not the browser's back. After the reload it leads to plain
      // /home, as the tab chosen earlier is not part of the expected path.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await waitForPath(page, '/home');
      await page.getByTestId('home-tab-bar').waitFor();
    });

    await step('the profile editor of the profile menu is left with the browser back', async () => {
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await page.getByText('Edit Profile', { exact: true }).click();
      await waitForPath(page, '/settings/profile');
      await page.goBack();
      await waitForPath(page, '/home/profile');
      await page.getByTestId('home-tab-bar').waitFor();
      await page.goForward();
      await waitForPath(page, '/settings/profile');
      // Tests visibility, not presence, so a tab bar that stays in the document but is hidden
      // beneath the editor passes.
      assert.equal(await page.getByTestId('home-tab-bar').isVisible(), false);
    });
  } finally {
    await context.close();
  }
});

test('an invite link opened signed out leads through sign-in to its page; signed in, straight after the splash', async (t) => {
  const step = journeySteps(t);
  const user = await newUser(suite.service);
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(suite.browser);
    const page = await context.newPage();

    await step('signed out, the link shows the sign-in page first', async () => {
      await page.goto(`${suite.service.url}/pair/ABC123`);
      await page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
      await waitForPath(page, '/login');
    });

    await step('after sign-in the linked page opens over home, with its code', async () => {
      await page.getByPlaceholder('Enter your email').fill(user.email);
      await page.getByPlaceholder('Enter your password').fill(user.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      // The link was opened before sign-in and the path became /login meanwhile, so reaching it
      // now shows that the target outlasted the sign-in.
      await waitForPath(page, '/pair/ABC123');
      await page.getByText("Have your partner's code?").waitFor();
      assert.equal(await page.getByPlaceholder('e.g. ABCD EFGH').inputValue(), 'ABC123');
      // Back must find home beneath the linked page, although the user never visited home on the
      // way.
      await page.goBack();
      await waitForPath(page, '/home');
      await waitForHome(page);
    });

    await step('signed in, a link opens its page once the session gate is passed', async () => {
      // A different code from the first link, so the path cannot be mistaken for the earlier
      // entry.
      await page.goto(`${suite.service.url}/pair/XYZ789`);
      await page.getByText("Have your partner's code?").waitFor({ timeout: 30_000 });
      await waitForPath(page, '/pair/XYZ789');
    });

    await step(
      'signed out, back and forward cannot bring back a page of the old session',
      async () => {
        await page.goBack();
        await waitForPath(page, '/home');
        await page.getByRole('tab', { name: 'Profile', exact: true }).click();
        await page.getByRole('button', { name: 'Logout' }).click();
        await page.getByTestId('logout-dialog').getByRole('button', { name: 'Logout' }).click();
        await page.getByText('Welcome Back').waitFor();
        // The linked page was left by going back, so forward is the direction in which it could
        // return; after logout the result must be sign-in at /login.
        await page.goForward();
        await page.getByText('Welcome Back').waitFor();
        await waitForPath(page, '/login');
      },
    );
  } finally {
    await context?.close();
  }
});
