/*
 * Four audits run side by side inside one parent test, on a shared service and browser. Each sets
 * up its own account or couple, opens its own context, goes through its screens in ordered steps,
 * closes the context even on an error and then checks its own audit's result. Because no accounts,
 * pages or audit objects are shared, the audits can overlap without changing each other's screens.
 * Some steps also check keyboard use and the link between a field and its error.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { accessibilityAudit } from '../helpers/axe.ts';
import { callFrame, startCall } from '../helpers/call_page.ts';
import {
  callAction,
  journeySteps,
  newCouple,
  newPhoneContext,
  newUser,
  openInApp,
  openSignedIn,
  serviceAndBrowser,
  waitForHome,
} from '../helpers/index.ts';

// axe-core over screens in use: a call ringing (the app's screen and its call page), the story
// viewer, the greeting and goal progress dialogs, each game's board in the middle of a round, and
// the pairing page with a refused code: no critical or serious finding (WCAG 2.1 A and AA, and
// best practices).

const suite = serviceAndBrowser({ media: true });

/** Waits for a dialog's or sheet's animation to settle before auditing it. */
const settle = (page: Page) => page.waitForTimeout(400);

/** The field is marked invalid and described by the error text shown for it. */
async function assertErrorTied(field: Locator, error: string) {
  // Attributes are read once, without retrying, so callers wait for the error to show before
  // calling this.
  assert.equal(await field.getAttribute('aria-invalid'), 'true');
  // The attribute may list several ids separated by spaces, for example a hint and an error, so
  // the texts of all of them are joined. An id with no element adds only an empty text.
  const described = await field.evaluate((input) =>
    (input.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );
  assert.ok(described.includes(error.trim()), `described by "${described}", not "${error}"`);
}

/**
 * The exact name keeps "Text" from matching a longer label. Playwright refuses to click when
 * several elements match, hence the first one is taken. The search covers the whole page, not just
 * an open dialog.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first();

/** The games whose boards are audited mid-round, and what each page shows once dealt. */
const GAMES: [key: string, shown: RegExp][] = [
  ['truth_or_dare', /Truth|Dare/],
  ['would_you_rather', /Would You Rather/],
  ['love_quiz', /Love Quiz/],
  ['memory_match', /Memory Match/],
  ['couple_trivia', /Couple Trivia/],
  ['story_builder', /Story Builder/],
];

/**
 * One couple and one page serve all the games in turn, so a game that fails causes the remaining
 * ones to be skipped.
 */
async function auditGames(t: TestContext) {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  const [a] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, a);
  try {
    for (const [game, shown] of GAMES) {
      await step(game, async () => {
        await openInApp(page, `/games/${game}`);
        await page.getByTestId('turn-banner').waitFor();
        await page.getByText(shown).first().waitFor();
        await settle(page);
        await audit.audit(page, `${game} mid-round`);
      });
    }
    await step('memory_match with a card turned', async () => {
      // The loop ended on another game, so this one has to be opened again.
      await openInApp(page, '/games/memory_match');
      await page.getByTestId('turn-banner').waitFor();
      // The word boundary lets the name go on after the number, yet keeps "Card 10" from matching.
      await page.getByRole('button', { name: /^Card 1\b/ }).click();
      await settle(page);
      await audit.audit(page, 'memory_match, a card turned');
    });
  } finally {
    await context.close();
  }
  audit.assertClean();
}

async function auditKeepsakes(t: TestContext) {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  const [a, b] = await newCouple(suite.service);
  // The token decides whose story it is. One from a and two from b make b's group the one with
  // "Story 1 of 2" and "Story 2 of 2"; they are created one after the other because the viewer
  // step relies on that order.
  for (const [user, caption] of [
    [a, 'Coffee on the balcony'],
    [b, 'Missing you today'],
    [b, 'See you at eight'],
  ] as const) {
    await callAction(a.serviceUrl, 'create_story', { caption }, user.token);
  }
  // The progress step needs a goal on the page to have an "Update progress" button to press.
  await callAction(a.serviceUrl, 'create_goal', { title: 'Visit Japan' }, a.token);
  const { context, page } = await openSignedIn(suite.browser, a);
  try {
    await step('the story viewer, paged with the arrow keys', async () => {
      await openInApp(page, '/stories');
      await page.getByTestId('story-group-1').click();
      await page.getByTestId('story-viewer').waitFor();
      const story = (name: string) => page.getByRole('button', { name, exact: true });
      await story('Missing you today, Story 1 of 2').waitFor();
      await settle(page);
      await audit.audit(page, 'story viewer');
      await page.keyboard.press('ArrowRight');
      await story('See you at eight, Story 2 of 2').waitFor();
      await page.keyboard.press('ArrowLeft');
      await story('Missing you today, Story 1 of 2').waitFor();
      // Past the last story, the viewer closes, as a tap there does.
      await page.keyboard.press('ArrowRight');
      // The press before this one went from story 1 to story 2, so this one leaves the group.
      await page.keyboard.press('ArrowRight');
      await page.getByTestId('story-viewer').waitFor({ state: 'detached' });
    });
    await step('the text story dialog ties its error to its field', async () => {
      await button(page, 'Add Story').click();
      await button(page, 'Text').click();
      const dialog = page.getByTestId('text-story-dialog');
      await dialog.waitFor();
      // Posting with the field still empty is what brings up the error.
      await button(page, 'Post').click();
      await page.getByText('Write something for your story', { exact: true }).waitFor();
      await assertErrorTied(page.getByLabel('Story text'), 'Write something for your story');
      await settle(page);
      await audit.audit(page, 'text story dialog with its error');
      // The colours are a radio group that the arrow keys move through.
      await page.getByRole('radio', { name: 'Pink' }).focus();
      await page.keyboard.press('ArrowRight');
      // Waiting for the checked state shows that the arrow key changed the choice and did not just
      // move the focus.
      await page.getByRole('radio', { name: 'Violet', checked: true }).waitFor();
      await page.keyboard.press('ArrowLeft');
      await page.getByRole('radio', { name: 'Pink', checked: true }).waitFor();
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next step opens another page.
      await dialog.waitFor({ state: 'detached' });
    });
    await step('the greeting dialog', async () => {
      await openInApp(page, '/greetings');
      await page.getByRole('tab', { name: 'Templates' }).click();
      await page.getByTestId('template-0').click();
      await page.getByTestId('send-greeting-dialog').waitFor();
      await settle(page);
      await audit.audit(page, 'send greeting dialog');
      await page.keyboard.press('Escape');
      await page.getByTestId('send-greeting-dialog').waitFor({ state: 'detached' });
    });
    await step('the goal progress dialog', async () => {
      await openInApp(page, '/goals');
      await button(page, 'Update progress').click();
      const dialog = page.getByTestId('goal-progress-dialog');
      await dialog.waitFor();
      await settle(page);
      await audit.audit(page, 'goal progress dialog');
      // The slider is a Tab stop that the keys move.
      const slider = page.getByRole('slider', { name: 'Progress' });
      await slider.focus();
      // End jumps to 100, and one ArrowLeft then takes off a single point, giving 99.
      await page.keyboard.press('End');
      await dialog.getByText('100%', { exact: true }).waitFor();
      await page.keyboard.press('ArrowLeft');
      await dialog.getByText('99%', { exact: true }).waitFor();
      // Read only after the text shows 99%, since this check does not retry.
      assert.equal(await slider.getAttribute('aria-valuenow'), '99');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    });
  } finally {
    await context.close();
  }
  audit.assertClean();
}

async function auditCall(t: TestContext) {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  const [a] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, a);
  try {
    await step('a video call ringing', async () => {
      await startCall(page, 'video', 'grid');
      const frame = await callFrame(page);
      // Only a has a page open, so nobody answers and the call stays ringing during both audits.
      await frame.getByText('Ringing...').waitFor();
      await audit.audit(page, 'call screen');
      // The call page is a document of its own inside the call screen, so its frame is audited
      // separately under its own name.
      await audit.audit(frame, 'call page');
    });
  } finally {
    await context.close();
  }
  audit.assertClean();
}

async function auditPairing(t: TestContext) {
  const step = journeySteps(t);
  const audit = accessibilityAudit();
  // A single user rather than a couple, because the connect card is looked for on a home without a
  // partner.
  const single = await newUser(suite.service);
  const context = await newPhoneContext(suite.browser);
  try {
    const page = await context.newPage();
    await page.goto(suite.service.url);
    // This sign-in goes through the real form and stands outside the steps, so a failure here
    // throws and ends the audit at once instead of skipping steps.
    await page.getByPlaceholder('Enter your email').fill(single.email);
    await page.getByPlaceholder('Enter your password').fill(single.password);
    await page.keyboard.press('Enter');
    await waitForHome(page);
    await step('home without a partner', async () => {
      await page.getByTestId('connect-card').waitFor();
      await audit.audit(page, 'home without a partner');
    });
    await step('the pairing page and a refused code', async () => {
      await page.getByTestId('connect-card').click();
      await page.getByTestId('own-invite-code').waitFor();
      await audit.audit(page, 'pairing page');
      await page.getByPlaceholder('e.g. ABCD EFGH').fill('ZZZZ ZZZZ');
      await button(page, 'Connect').click();
      const refusal = page.getByTestId('pair-refusal');
      await refusal.waitFor();
      // The refusal's wording is read from the page rather than written here, so the check covers
      // the link to the field and not the exact text.
      await assertErrorTied(page.getByLabel("Partner's invite code"), await refusal.innerText());
      await audit.audit(page, 'pairing page, a refused code');
    });
  } finally {
    await context.close();
  }
  audit.assertClean();
}

// Four couples side by side keep the added time small.
test('screens in use pass the audit', { concurrency: true }, async (t) => {
  // Without the parent's concurrency option, node:test would run these one after another even
  // under Promise.all. Awaiting them all keeps the parent open until the last one ends. The steps
  // within each audit stay in order because each is awaited before the next begins.
  await Promise.all([
    t.test('the game boards mid-round', auditGames),
    t.test('the story viewer, greeting and goal dialogs', auditKeepsakes),
    t.test('a call', auditCall),
    t.test('the pairing page', auditPairing),
  ]);
});
