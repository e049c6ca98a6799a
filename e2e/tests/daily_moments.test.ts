/*
 * Plays a demo couple through the question of the day, a mood and their stories in two signed-in
 * pages, then checks in a short window that the More tab can be scrolled to its end. One service,
 * started with demo settings, and one browser serve both tests. `demoUser` logs in over HTTP, and
 * its result opens the pages. The steps of the first test must keep their order: each starts on
 * the screen the one before it left, and what one partner saves is what the other then reads.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  assertLook,
  callAction,
  journeySteps,
  launchBrowser,
  openSignedIn,
  startService,
  type RunningService,
  type TestUser,
} from '../helpers/index.ts';

// The demo couple: Aarav (A) and Meera (B). Today only Meera has answered the question.
const DEMO_PASSWORD = 'daily-moments-demo';
/**
 * Has to equal the demo data's text to the letter: it is looked for as absent before A answers and
 * as present afterwards.
 */
const MEERAS_ANSWER_TODAY = 'Remembering our first date, four years ago today';

let service: RunningService;
let browser: Browser;

before(async () => {
  // Both start at the same time, and the two variables are assigned together once both are ready.
  [service, browser] = await Promise.all([
    startService({ VELMORA_DEMO: '1', VELMORA_DEMO_PASSWORD: DEMO_PASSWORD }),
    launchBrowser(),
  ]);
});

after(async () => {
  // `?.` covers a start-up that failed and left these unset. The browser goes first, so that no
  // open page is still calling the service when it stops.
  await browser?.close();
  await service?.stop();
});

/** Signs a demo partner in over HTTP, as the app would. */
async function demoUser(email: string): Promise<TestUser> {
  const answer = await callAction(service.url, 'login', { email, password: DEMO_PASSWORD });
  // The service's own error goes into the message, so a refused login is explained here and not by
  // a later missing token.
  assert.equal(answer.success, true, `login of ${email}: ${JSON.stringify(answer.error)}`);
  const user = answer.user as { id: number; name: string; username: string; gender: string };
  return {
    serviceUrl: service.url,
    id: user.id,
    name: user.name,
    email,
    username: user.username,
    password: DEMO_PASSWORD,
    gender: user.gender,
    token: String(answer.token),
    json: answer.user as Record<string, unknown>,
  };
}

const selectTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).click();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A tile or row of the More tab; a row is named by its title and the subtitle under it. */
const moreEntry = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}\\b`) });

const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Opens a tile or row of the More tab. */
async function openFromMore(page: Page, entry: string): Promise<void> {
  await selectTab(page, 'More');
  await button(page, entry).click();
}

async function goBack(page: Page): Promise<void> {
  // This is the app's own Back button on the page, not the browser's history.
  await button(page, 'Back').click();
}

/** How many bars of the story viewer's progress row are lit (the story on screen is the last). */
async function litBars(page: Page): Promise<number> {
  // A computed opaque white always reads `rgb(255, 255, 255)`, while a translucent white reads
  // `rgba(...)` and is not counted. On the second of three stories the result is 2.
  return page
    .getByTestId('story-progress')
    .evaluate(
      (row) =>
        Array.from(row.children).filter(
          (bar) => getComputedStyle(bar).backgroundColor === 'rgb(255, 255, 255)',
        ).length,
    );
}

/** Taps the story on screen at a fraction of the window's width. */
async function tapStory(page: Page, fraction: number): Promise<void> {
  // In a window 400 wide, 0.25 taps at x 100, which steps back, and 0.75 taps at x 300, which
  // steps on. The size is null only for a context without a fixed viewport.
  const { width, height } = page.viewportSize()!;
  await page.mouse.click(Math.round(width * fraction), Math.round(height / 2));
}

async function waitForLitBars(page: Page, count: number): Promise<void> {
  // Checks every 50 ms for up to five seconds, because the bars change only after the story has
  // moved.
  const deadline = Date.now() + 5000;
  while ((await litBars(page)) !== count) {
    if (Date.now() > deadline)
      assert.fail(`expected ${count} lit bars, saw ${await litBars(page)}`);
    await page.waitForTimeout(50);
  }
}

test("the demo couple's question of the day, a mood and their stories", async (t) => {
  const step = journeySteps(t);
  const [a, b] = await Promise.all([demoUser('aarav@example.com'), demoUser('meera@example.com')]);
  const contexts: BrowserContext[] = [];
  try {
    const open = async (user: TestUser) => {
      const opened = await openSignedIn(browser, user);
      // Recorded as soon as it exists, so `finally` closes this context even if the other
      // partner's page fails to open.
      contexts.push(opened.context);
      return opened.page;
    };
    const [pageA, pageB] = await Promise.all([open(a), open(b)]);
    // Today's question is asked of the service, so the test need not know which one the day
    // brings.
    const today = (await callAction(service.url, 'daily_question', {}, a.token)) as {
      question: { question: string; category: string };
    };
    const myAnswer = 'The rooftop dinner, with the city lights below';

    await step("A opens Daily Q: today's question, B's answer withheld", async () => {
      await openFromMore(pageA, 'Daily Q');
      await text(pageA, today.question.question).waitFor();
      await text(pageA, today.question.category).waitFor();
      await text(pageA, 'Your Answer').waitFor();
      // Counted only after the form is on screen; on a page still loading, the answer would be
      // missing anyway.
      assert.equal(await text(pageA, MEERAS_ANSWER_TODAY).count(), 0);
      await assertLook(pageA, 'daily-question-form', { point: { x: 4, y: 200 } });
    });

    await step("A answers and sees B's answer beside A's own", async () => {
      await pageA.getByTestId('daily-answer-field').fill(myAnswer);
      await button(pageA, 'Submit Answer').click();
      await text(pageA, 'Answer submitted!').waitFor();
      const partnerCard = pageA.getByTestId('partner-answer-card');
      await partnerCard.getByText(MEERAS_ANSWER_TODAY, { exact: true }).waitFor();
      await pageA.getByTestId('my-answer-card').getByText(myAnswer, { exact: true }).waitFor();
      // Once answered, the form is gone, so a second answer cannot be sent from this page.
      assert.equal(await button(pageA, 'Submit Answer').count(), 0);
      await assertLook(pageA, 'daily-question-answered', { point: { x: 4, y: 200 } });
    });

    await step("B's next visit shows both answers", async () => {
      await openFromMore(pageB, 'Daily Q');
      // The cards are relative to the viewer: for B, her own card holds Meera's text and the
      // partner's card holds A's.
      await pageB.getByTestId('my-answer-card').getByText(MEERAS_ANSWER_TODAY).waitFor();
      await pageB.getByTestId('partner-answer-card').getByText(myAnswer).waitFor();
      await goBack(pageB);
    });

    await step("A saves a mood with a note from More's Mood; B's dashboard shows it", async () => {
      // A is still on the question page; going back shows the More tab, where the Mood tile is.
      await goBack(pageA);
      await button(pageA, 'Mood').click();
      await text(pageA, 'Select your mood').waitFor();
      // Two moods are picked in turn to show that the second replaces the first: only Excited may
      // be saved.
      await button(pageA, 'Calm').click();
      await button(pageA, 'Excited').click();
      await pageA.getByTestId('mood-note-field').fill('Tickets booked for Goa!');
      await assertLook(pageA, 'mood-selected', { point: { x: 4, y: 120 } });
      await button(pageA, 'Save Mood').click();
      await text(pageA, 'Mood saved!').waitFor();
      // Saving returns to the More tab by itself, and the stories step below relies on starting
      // there.
      await pageA.getByTestId('more-tab').waitFor();

      await selectTab(pageB, 'Home');
      await button(pageB, 'Alerts').click();
      await text(pageB, `${a.name} is feeling excited 🥳`).first().waitFor();
      const dashboard = (await callAction(service.url, 'dashboard', {}, b.token)) as {
        data: { partner_mood: { mood: string; note: string } };
      };
      // The note does not appear in the alert's sentence, so it is checked in the dashboard's
      // data.
      assert.deepEqual(
        [dashboard.data.partner_mood.mood, dashboard.data.partner_mood.note],
        ['Excited', 'Tickets booked for Goa!'],
      );
    });

    await step('the stories open in the viewer and step through by taps', async () => {
      await button(pageA, 'Stories').click();
      const mine = pageA.getByTestId('story-group-0');
      await mine.getByText('Your Story', { exact: true }).waitFor();
      await mine.getByText('3 stories', { exact: true }).waitFor();
      const partners = pageA.getByTestId('story-group-1');
      await partners.getByText(b.name, { exact: true }).waitFor();
      await partners.getByText('2 stories', { exact: true }).waitFor();
      await assertLook(pageA, 'stories', { point: { x: 4, y: 400 } });

      await mine.click();
      await pageA.getByTestId('story-viewer').waitFor();
      await text(pageA, a.name).waitFor();
      await waitForLitBars(pageA, 1);
      const picture = pageA.getByTestId('story-page-0-image').locator('img').first();
      // `complete` is also true for a picture that failed to load; a natural width above 0 shows
      // that it was really decoded.
      await pageA.waitForFunction(
        (img) =>
          (img as HTMLImageElement | null)?.complete && (img as HTMLImageElement).naturalWidth > 0,
        await picture.elementHandle(),
      );

      // There is nothing before the first story, so this tap leaves one bar lit. The taps after it
      // go 1 to 2, 2 to 3, and back to 2.
      await tapStory(pageA, 0.25);
      await waitForLitBars(pageA, 1);
      await tapStory(pageA, 0.75);
      await waitForLitBars(pageA, 2);
      await text(pageA, 'Four years of us today ❤️').waitFor();
      await tapStory(pageA, 0.75);
      await waitForLitBars(pageA, 3);
      await tapStory(pageA, 0.25);
      await waitForLitBars(pageA, 2);
      // A swipe moves on too, once the tap's 300 ms move has ended.
      await pageA.waitForTimeout(400);
      await pageA.mouse.wheel(pageA.viewportSize()!.width, 0);
      await waitForLitBars(pageA, 3);
      // From the last of the three stories, a step on closes the viewer and returns to the list.
      await tapStory(pageA, 0.75);
      await pageA.getByTestId('story-viewer').waitFor({ state: 'detached' });
      await mine.waitFor();
    });
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
});

test('in a 412x640 window every tile and row of the More tab is reached by scrolling the page', async () => {
  const a = await demoUser('aarav@example.com');
  const { context, page } = await openSignedIn(browser, a, {
    viewport: { width: 412, height: 640 },
  });
  try {
    await selectTab(page, 'More');
    const column = page.getByTestId('more-tab');
    await column.waitFor();
    const entries = [
      'Greetings',
      'Mood',
      'Stories',
      'Gifts',
      'Goals',
      'Love Letters',
      'Special Dates',
      'Reminders',
      'Games',
      'Daily Q',
      'Wallet',
      'Settings',
    ];
    const box = (await column.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
    // column before any scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The names run from top to bottom, because the helper scrolls only downwards and would not
    // come back for an entry already passed.
    for (const entry of entries) {
      await scrollUntilInside(page, moreEntry(page, entry), box);
    }
    const scrolled = await column.evaluate((node) => {
      // Either the column or its parent may be the element that scrolls; the column is taken if
      // its content is taller than itself.
      const scroller = node.scrollHeight > node.clientHeight ? node : node.parentElement!;
      return { top: scroller.scrollTop, overflow: scroller.scrollHeight > scroller.clientHeight };
    });
    // If everything fitted without scrolling, the loop above would pass without proving anything,
    // so real overflow and movement are required.
    assert.ok(
      scrolled.overflow && scrolled.top > 0,
      `the page scrolled: ${JSON.stringify(scrolled)}`,
    );
    await moreEntry(page, 'Settings').click();
    // Screens underneath can stay in the DOM, so hidden matches of the same word are skipped.
    await text(page, 'Settings').filter({ visible: true }).first().waitFor();
    await assertLook(page, 'more-settings-short-window', { point: { x: 4, y: 300 } });
  } finally {
    await context.close();
  }
});

/** Turns the mouse wheel over the page until the element lies wholly inside `area`. */
async function scrollUntilInside(
  page: Page,
  element: Locator,
  area: { y: number; height: number },
): Promise<void> {
  // Thirty turns of 120 pixels allow 3600 pixels of scrolling, after which the entry counts as
  // unreachable.
  for (let turn = 0; turn < 30; turn += 1) {
    const box = await element.boundingBox();
    // The box is null while the element is not visible. With an area from 100 to 500, an entry at
    // 460 and 60 high ends at 520, so another turn follows; moved up to 340 it ends at 400 and is
    // inside.
    if (box && box.y >= area.y && box.y + box.height <= area.y + area.height) return;
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(50);
  }
  assert.fail(`not reached by scrolling: ${await element.getAttribute('aria-label')}`);
}
