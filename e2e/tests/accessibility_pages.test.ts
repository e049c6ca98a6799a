import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accountPages,
  featurePages,
  screenLoaded,
  type AppScreen,
} from '../helpers/app_screens.ts';
import { accessibilityAudit } from '../helpers/axe.ts';
import {
  type TestUser,
  callAction,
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

/** A page opened from its address: the address and a text it shows once loaded. */
type PageOf = (partner: TestUser) => [address: string, shown: string];

/**
 * The fields whose hint is all they show, with the name each keeps once typed in: by page, with
 * the button that opens them (none when the page itself holds them).
 */
const hintedFields: [
  page: PageOf,
  opener: ((page: Page, partner: TestUser) => Promise<void>) | null,
  fields: [testID: string, name: string][],
][] = [
  [
    () => ['goals', 'No goals yet'],
    pressButton('Add goal'),
    [
      ['goal-title-input', 'What do you want to achieve together?'],
      ['goal-description-input', 'Description (optional)'],
    ],
  ],
  [
    () => ['reminders', 'No reminders yet'],
    pressButton('Add reminder'),
    [['reminder-title-input', 'What to remember?']],
  ],
  [
    () => ['special-dates', 'No special dates yet'],
    pressButton('Add special date'),
    [['date-title-input', 'Event name']],
  ],
  [
    () => ['love-letters', 'No letters yet'],
    pressButton('Write Letter'),
    [
      ['letter-title-input', 'Title (e.g., My Dearest...)'],
      ['letter-content-input', 'Pour your heart out...'],
    ],
  ],
  [() => ['mood', 'Select your mood'], null, [['mood-note-field', 'Add a note (optional)']]],
  [() => ['daily-question', "Today's Question"], null, [['daily-answer-field', 'Your Answer']]],
  [
    () => ['home/albums', 'No albums yet'],
    (page) => page.getByTestId('albums-create').click(),
    [['album-name-field', 'Album Name']],
  ],
  [
    (partner) => ['home/chat', partner.name],
    (page, partner) => page.getByTestId(`conversation-${partner.id}`).click(),
    [['message-input', 'Type a message...']],
  ],
];

function pressButton(name: string) {
  return (page: Page) => page.getByRole('button', { name, exact: true }).first().click();
}

test('fields named only by their hint keep their name once typed in', async (t) => {
  const step = journeySteps(t);
  const [a, b] = await newCouple(suite.service);
  // A message puts the conversation in the chat tab's list.
  await callAction(a.serviceUrl, 'send_message', { receiver_id: b.id, message: 'Hi' }, a.token);
  const { context, page } = await openSignedIn(suite.browser, a);
  try {
    for (const [pageOf, opener, fields] of hintedFields) {
      const [address, shown] = pageOf(b);
      await step(address, async () => {
        await openInApp(page, `/${address}`);
        await screenLoaded(page, shown);
        if (opener) await opener(page, b);
        for (const [testID, name] of fields) {
          await page.getByTestId(testID).fill('Something typed');
          const named = page.getByRole('textbox', { name, exact: true });
          assert.equal(await named.getAttribute('data-testid'), testID, name);
          // Named by its own label: a browser falls back on the hint, a phone's reader does not.
          assert.equal(await named.getAttribute('aria-label'), name);
        }
        // Emptied again, the dialog closes without asking whether to drop what was typed.
        for (const [testID] of fields) await page.getByTestId(testID).fill('');
        if ((await page.getByRole('dialog').count()) > 0) {
          await page.keyboard.press('Escape');
          await page.getByRole('dialog').waitFor({ state: 'detached' });
        }
      });
    }
  } finally {
    await context.close();
  }
});
