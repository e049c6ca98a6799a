/*
 * Drives two paired users through letters, gifts, the wallet and greetings, each in a browser
 * context of their own, and checks that what one partner does reaches the other. The steps of the
 * single test share both pages and the data in the service, so each starts from the screen,
 * letters and balance left by the one before and cannot be moved or run alone. Results are checked
 * on the screen, through assertLook, and by asking the service directly with callAction.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  assertLook,
  callAction,
  journeySteps,
  newCouple,
  openSignedIn,
  serviceAndBrowser,
  type TestUser,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();
/** A point of the page background beside the lists, below the app bar and tabs. */
const BESIDE_LIST = { x: 4, y: 300 };

const selectTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).click();

/** Opens a page of the More tab by its tile or row, from wherever the home screen is. */
async function openFromMore(page: Page, entry: string): Promise<void> {
  // The callers leave an open entry with back() before they open the next one. The pattern below
  // ties the title to the start of the accessible name and ends it at a word boundary, so a
  // subtitle may follow it.
  await selectTab(page, 'More');
  // A row is named by its title and the subtitle under it.
  await page.getByRole('button', { name: new RegExp(`^${entry}\\b`) }).click();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  // The click can return before the page has changed. Without this wait the next openFromMore
  // could act on the page being left.
  await page.getByTestId('more-tab').waitFor();
}

/**
 * Serves as an assertion too: it rejects when the exact text does not appear within the timeout.
 */
const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

async function walletBalance(user: TestUser): Promise<unknown> {
  // Asks the service with the user's own token, so the figure does not depend on what a page has
  // drawn. The strict comparisons below also need it to be a number, not text.
  return (await callAction(user.serviceUrl, 'wallet', {}, user.token)).balance;
}

test('two partners exchange letters, gifts and greetings', async (t) => {
  const step = journeySteps(t);
  const [a, b] = await newCouple(suite.service);
  const contexts: BrowserContext[] = [];
  try {
    const open = async (user: TestUser): Promise<Page> => {
      const opened = await openSignedIn(suite.browser, user);
      // Recorded as soon as it is open, so that the finally block can close it whichever step
      // fails.
      contexts.push(opened.context);
      return opened.page;
    };
    const [pageA, pageB] = await Promise.all([open(a), open(b)]);

    await step('A writes a letter and B sees it "From Partner"', async () => {
      await openFromMore(pageA, 'Love Letters');
      await pageA.getByText('No letters yet', { exact: true }).waitFor();
      await assertLook(pageA, 'love-letters-empty', { point: BESIDE_LIST });
      // More than one button may carry this name, and Playwright refuses to click a locator that
      // matches several, hence first().
      await pageA.getByRole('button', { name: 'Write Letter' }).first().click();
      await pageA.getByTestId('letter-title-input').fill('Dear B');
      // The text spans two lines; the reader check below looks for a part of the second one, so
      // the letter must arrive past its line break.
      await pageA.getByTestId('letter-content-input').fill('Every day with you 💕\nis a gift.');
      await assertLook(pageA, 'love-letters-writing', { dimmed: true });
      await pageA.getByRole('button', { name: 'Send', exact: true }).click();
      await snackBar(pageA, 'Letter sent!');
      await pageA.getByTestId('letter-card-0').getByText('Dear B', { exact: true }).waitFor();
      // count() does not wait, so it says something only because the card has already appeared
      // above. A's own letter must not be marked as the partner's.
      assert.equal(await pageA.getByText('From Partner').count(), 0);

      await openFromMore(pageB, 'Love Letters');
      const card = pageB.getByTestId('letter-card-0');
      await card.getByText('Dear B', { exact: true }).waitFor();
      await card.getByText('From Partner', { exact: true }).waitFor();
      await assertLook(pageB, 'love-letters-received', { point: BESIDE_LIST });
      await card.click();
      await pageB.getByTestId('letter-reader').getByText('is a gift.', { exact: false }).waitFor();
      await pageB.getByRole('button', { name: 'Close', exact: true }).click();
      await pageB.getByTestId('letter-reader').waitFor({ state: 'detached' });
    });

    await step('a letter of only spaces is refused, and its text stays in the sheet', async () => {
      await pageA.getByRole('button', { name: 'Write Letter' }).first().click();
      await pageA.getByTestId('letter-title-input').fill('Blank');
      await pageA.getByTestId('letter-content-input').fill('   ');
      await pageA.getByRole('button', { name: 'Send', exact: true }).click();
      await snackBar(pageA, 'Error: Content is required');
      // Both values are compared untrimmed: the three spaces must still be there after the
      // refusal.
      assert.equal(await pageA.getByTestId('letter-title-input').inputValue(), 'Blank');
      assert.equal(await pageA.getByTestId('letter-content-input').inputValue(), '   ');
      await pageA.getByRole('button', { name: 'Cancel' }).click();
      // What was typed is thrown away only once the writer agrees.
      await pageA.getByRole('button', { name: 'Discard', exact: true }).click();
      await pageA.getByTestId('letter-writer').waitFor({ state: 'detached' });
    });

    await step('A deletes an own letter and it is gone for both', async () => {
      // Holds the button down for 900 ms, a long press, which leads to the delete entry. A plain
      // click on a card opens the reader, as B's did above.
      await pageA.getByTestId('letter-card-0').click({ delay: 900 });
      await pageA.getByText('Delete Letter', { exact: true }).click();
      await pageA.getByText('Are you sure you want to delete this letter?').waitFor();
      await pageA.getByRole('button', { name: 'Delete', exact: true }).click();
      // The blank letter was refused, so the deleted one was the only letter and the list must now
      // be empty.
      await pageA.getByText('No letters yet', { exact: true }).waitFor();

      // B's list was opened while the letter still existed, so B leaves it and opens it again.
      await back(pageB);
      await openFromMore(pageB, 'Love Letters');
      await pageB.getByText('No letters yet', { exact: true }).waitFor();
      // Sent with B's token, so this is the list as the service gives it to B.
      const letters = await callAction(a.serviceUrl, 'love_letters', {}, b.token);
      assert.deepEqual(letters.letters, []);
      await back(pageA);
      await back(pageB);
    });

    await step('A sends a gift: the wallet is lowered by its price, B receives it', async () => {
      // The amounts below build on this start: 1000 - 50 = 950 after the rose, then 950 - 500 =
      // 450 in the next step.
      assert.equal(await walletBalance(a), 1000);
      await openFromMore(pageA, 'Gifts');
      await pageA.getByTestId('gift-store').waitFor();
      await assertLook(pageA, 'gifts-store', { point: BESIDE_LIST });
      // The price is part of the button's name, so the exact match checks it as well.
      await pageA.getByRole('button', { name: 'Red Rose ₹50', exact: true }).click();
      await pageA.getByText('Send this gift to your partner?').waitFor();
      await pageA.getByRole('button', { name: 'Send', exact: true }).click();
      await snackBar(pageA, 'Red Rose sent to your partner!');
      // The snack bar may show while the dialog is still closing; the tab is chosen once the
      // dialog is gone.
      await pageA.getByTestId('send-gift-dialog').waitFor({ state: 'detached' });
      await selectTab(pageA, 'Sent');
      await pageA.getByTestId('sent-gift-0').getByText(`To ${b.name}`).waitFor();
      await assertLook(pageA, 'gifts-sent', { point: BESIDE_LIST });
      await back(pageA);

      await openFromMore(pageA, 'Wallet');
      await pageA.getByTestId('wallet-balance').getByText('₹950.00', { exact: true }).waitFor();
      const debit = pageA.getByTestId('transaction-0');
      await debit.getByText('-₹50', { exact: true }).waitFor();
      await assertLook(pageA, 'wallet', { point: { x: 4, y: 700 } });
      await back(pageA);

      await openFromMore(pageB, 'Gifts');
      await selectTab(pageB, 'Received');
      const received = pageB.getByTestId('received-gift-0');
      await received.getByText('Red Rose', { exact: true }).waitFor();
      await received.getByText(`From ${a.name}`, { exact: true }).waitFor();
      await back(pageB);
    });

    await step(
      'a gift dearer than the balance shows "Insufficient balance", changing nothing',
      async () => {
        // Spends 500 straight through the service, taking 950 down to 450. The ring at 500 is then
        // 50 too dear.
        const spent = await callAction(a.serviceUrl, 'send_gift', { gift_id: 5 }, a.token);
        assert.equal(spent.success, true);
        assert.equal(await walletBalance(a), 450);
        await openFromMore(pageA, 'Gifts');
        await pageA.getByRole('button', { name: 'Diamond Ring ₹500', exact: true }).click();
        await pageA.getByRole('button', { name: 'Send', exact: true }).click();
        await snackBar(pageA, 'Insufficient balance');
        await back(pageA);
        // The wallet is opened anew after the refusal, and the service is asked too, so both the
        // shown and the stored balance must have stayed at 450.
        await openFromMore(pageA, 'Wallet');
        await pageA.getByTestId('wallet-balance').getByText('₹450.00', { exact: true }).waitFor();
        assert.equal(await walletBalance(a), 450);
        await back(pageA);
      },
    );

    await step('A sends a greeting template and B finds it under received', async () => {
      await openFromMore(pageA, 'Greetings');
      await selectTab(pageA, 'Templates');
      await pageA.getByTestId('template-0').click();
      await pageA.getByRole('button', { name: 'Send', exact: true }).click();
      await snackBar(pageA, 'Greeting sent!');
      await pageA.getByTestId('send-greeting-dialog').waitFor({ state: 'detached' });
      await selectTab(pageA, 'Sent');
      // The sent card carries the receiver's name, while the received card below carries the
      // sender's.
      await pageA.getByTestId('sent-greeting-0').getByText(b.name, { exact: true }).waitFor();
      await assertLook(pageA, 'greetings-sent', { point: BESIDE_LIST });

      await openFromMore(pageB, 'Greetings');
      const card = pageB.getByTestId('received-greeting-0');
      await card.getByText(a.name, { exact: true }).waitFor();

      // A sideways swipe turns to the next page.
      const box = (await card.boundingBox())!;
      // Along the card's header row, away from its picture (a browser drags pictures itself).
      const y = box.y + 28;
      // Starts 20 px inside the right edge and ends 20 px inside the left one, with moves in
      // between so that the page sees a drag and not one jump. A card at x = 16 and 380 wide is
      // dragged from 376 through 206 to 36.
      await pageB.mouse.move(box.x + box.width - 20, y);
      await pageB.mouse.down();
      await pageB.mouse.move(box.x + box.width / 2, y, { steps: 5 });
      await pageB.mouse.move(box.x + 20, y, { steps: 5 });
      await pageB.mouse.up();
      // B has sent no greeting, so this text can only come from the sent list and proves that the
      // page turned.
      await pageB.getByText('No greetings sent yet', { exact: true }).waitFor();
    });
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
});
