import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';

import { generate } from 'otplib';
import type { BrowserContext, Page } from 'playwright-core';

import {
  accountPages,
  featurePages,
  screenLoaded,
  type AppScreen,
} from '../helpers/app_screens.ts';
import { callFrame } from '../helpers/call_page.ts';
import { DARK_PICTURE_DIR, darkLookCheck } from '../helpers/dark_look.ts';
import {
  addPhotoWithCommand,
  callAction,
  journeySteps,
  newCouple,
  newPhoneContext,
  newUser,
  openInApp,
  openSignedIn,
  pageBackground,
  serviceAndBrowser,
  untilTrue,
  HOME_TIMEOUT_MS,
  writePhoto,
  type TestUser,
} from '../helpers/index.ts';
import { selectTab, settle, tourSignedOut, tourTabs } from '../helpers/screen_tours.ts';

// The dark theme on every screen: people who chose "Dark" in Settings (kept in the page's
// storage) go through the app's screens, sheets and dialogs; each screen is pictured (under
// e2e/pictures/dark_theme/) and must be dark, pictures aside, with its texts in the dark
// palette's colours and readable at 4.5:1 (axe-core's colour contrast rule).

// Fake camera and microphone: the call screen opens without a prompt.
const suite = serviceAndBrowser({ media: true });

/** The kept choice, as the app keeps it in the page's storage. */
const KEEP_DARK = "window.localStorage.setItem('theme_mode', 'dark');";

/** The scripts of the app's bundle. */
const APP_SCRIPTS = '**/_expo/static/js/**';

/** The dark palette's page (app/src/theme/palette.ts) and the page's bar colour in the dark. */
const DARK_PAGE = 'rgb(23, 18, 26)';
const DARK_BAR = '#17121A';

/**
 * Screens still drawn light, reported without failing the test. Empty: every screen is dark.
 * A screen listed here must be named in the report of the change that lists it.
 */
const KNOWN_LIGHT = new Set<string>();

/** How the page behind the app stands: its mark, its background, its controls' and bar colour. */
function pageTheme(page: Page) {
  return page.evaluate(() => ({
    mark: document.documentElement.dataset.theme,
    background: getComputedStyle(document.body).backgroundColor,
    colorScheme: getComputedStyle(document.documentElement).colorScheme,
    bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
}

/** Each game's page, dealt, by the title it shows. */
const GAME_PAGES: AppScreen[] = [
  ['games/truth_or_dare', 'Truth or Dare'],
  ['games/would_you_rather', 'Would You Rather'],
  ['games/love_quiz', 'Love Quiz'],
  ['games/memory_match', 'Memory Match'],
  ['games/couple_trivia', 'Couple Trivia'],
  ['games/story_builder', 'Story Builder'],
];

/** In the dark theme the Settings row names the dark choice. */
const inDark = ([address, shown, dialog]: AppScreen): AppScreen => [
  address,
  shown,
  dialog === 'Theme, Light' ? 'Theme, Dark' : dialog,
];

/** One couple's partner, signed in with the dark choice kept. */
async function signedInDark(user: TestUser) {
  return openSignedIn(suite.browser, user, {}, KEEP_DARK);
}

/** Each page from its address, and the dialog its button opens, pictured and checked. */
async function checkPages(t: TestContext, name: string, screens: AppScreen[]) {
  const step = journeySteps(t);
  const look = darkLookCheck(t, name);
  const [a] = await newCouple(suite.service);
  const { context, page } = await signedInDark(a);
  try {
    for (const [address, shown, opensDialog] of screens.map(inDark)) {
      await step(address, async () => {
        await openInApp(page, `/${address}`);
        await screenLoaded(page, shown);
        await look.check(page, address);
        if (!opensDialog) return;
        await page.getByRole('button', { name: opensDialog, exact: true }).first().click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        await settle(page);
        await look.check(page, `${address}: ${opensDialog}`);
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
      });
    }
  } finally {
    await context.close();
  }
  look.assertDark(KNOWN_LIGHT);
}

/** Before sign-in: the page before the app's script, the splash, sign-in and sign-up. */
async function checkSignedOut(t: TestContext) {
  const step = journeySteps(t);
  const look = darkLookCheck(t, 'signed-out');
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(suite.browser);
    await context.addInitScript({ content: KEEP_DARK });
    const page = await context.newPage();
    await step('the page is dark before the app draws anything', async () => {
      // Without the app's scripts: the page's own inline script (allowed by the service's
      // content policy) alone makes it dark.
      await page.route(APP_SCRIPTS, (route) => route.abort());
      await page.goto(suite.service.url, { waitUntil: 'domcontentloaded' });
      assert.deepEqual(await pageTheme(page), {
        mark: 'dark',
        background: DARK_PAGE,
        colorScheme: 'dark',
        bar: DARK_BAR,
      });
      await look.check(page, 'splash before the script');
      await page.unroute(APP_SCRIPTS);
      await page.reload();
    });
    await tourSignedOut(page, suite.service.url, step, (shown, screen) =>
      look.check(shown, screen),
    );
  } finally {
    await context?.close();
  }
  look.assertDark(KNOWN_LIGHT);
}

/** The tabs, a conversation, the More Features sheet and the tabs' dialogs. */
async function checkTabs(t: TestContext) {
  const step = journeySteps(t);
  const look = darkLookCheck(t, 'tabs');
  const [a, b] = await newCouple(suite.service);
  for (const [from, to, message] of [
    [b, a, 'Hello love'],
    [a, b, 'Hi back'],
  ] as const) {
    await callAction(a.serviceUrl, 'send_message', { receiver_id: to.id, message }, from.token);
  }
  const { context, page } = await signedInDark(a);
  try {
    await step('the page behind the app', async () => {
      await page.getByText(b.name).first().waitFor();
      assert.deepEqual(await pageTheme(page), {
        mark: 'dark',
        background: DARK_PAGE,
        colorScheme: 'dark',
        bar: DARK_BAR,
      });
    });
    await tourTabs(page, b, step, (shown, screen) => look.check(shown, screen));
    await step("the dashboard's notifications and call history dialogs", async () => {
      await selectTab(page, 'Home');
      for (const [button, dialog] of [
        ['Notifications', 'notifications dialog'],
        ['Call History', 'call history dialog'],
      ] as const) {
        await page.getByRole('button', { name: button, exact: true }).first().click();
        await page.getByRole('dialog').waitFor();
        await settle(page);
        await look.check(page, dialog);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
    });
    await step('a wide window: the page beside the app column', async () => {
      await page.setViewportSize({ width: 1200, height: 800 });
      await settle(page);
      assert.equal(await pageBackground(page, { x: 20, y: 400 }), DARK_PAGE);
      await look.check(page, 'wide window');
    });
  } finally {
    await context.close();
  }
  look.assertDark(KNOWN_LIGHT);
}

/** An album with photos, the photo viewer, and a partner's story. */
async function checkPictures(t: TestContext) {
  const step = journeySteps(t);
  const look = darkLookCheck(t, 'pictures');
  const [a, b] = await newCouple(suite.service);
  const { album } = await callAction(a.serviceUrl, 'create_album', { name: 'Our Trip' }, a.token);
  const albumId = Number((album as { id: number }).id);
  // The own stories come first, the partner's second.
  for (const [user, caption] of [
    [a, 'Coffee on the balcony'],
    [b, 'Missing you today'],
  ] as const) {
    await callAction(a.serviceUrl, 'create_story', { caption }, user.token);
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'velmora-dark-'));
  let context: BrowserContext | undefined;
  try {
    for (const [index, caption] of ['Sunset on the beach', undefined].entries()) {
      const file = path.join(dir, `photo-${index}.jpg`);
      await writePhoto(file, { width: 800, height: 600, seed: index + 1 });
      await addPhotoWithCommand(suite.service, albumId, file, caption);
    }
    const opened = await signedInDark(a);
    context = opened.context;
    const page = opened.page;
    await step('the albums tab with a cover', async () => {
      await selectTab(page, 'Albums');
      await page.getByTestId(`album-card-${albumId}`).locator('img').waitFor();
      await look.check(page, 'albums tab with a cover');
    });
    await step('the album, its add-photo sheet and the caption editor', async () => {
      await page.getByTestId(`album-card-${albumId}`).click();
      await page.getByTestId('photo-cell-1').locator('img').waitFor();
      await look.check(page, 'album');
      await page.getByTestId('album-add-photo').click();
      const sheet = page.getByTestId('add-photo-sheet');
      await sheet.waitFor();
      await settle(page);
      await look.check(page, 'add-photo sheet');
      const file = path.join(dir, 'upload.jpg');
      await writePhoto(file, { width: 800, height: 600, seed: 3 });
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Choose from Library' }).click();
      await (await chooser).setFiles(file);
      await page.getByTestId('photo-upload-caption-0').fill('Dinner by the sea');
      await settle(page);
      await look.check(page, 'caption editor');
      await page.getByRole('button', { name: 'Upload', exact: true }).click();
      await page.getByTestId('photo-uploads').waitFor({ state: 'detached' });
      await page.getByTestId('photo-cell-2').waitFor();
    });
    await step('the photo viewer', async () => {
      await page.getByTestId('photo-cell-0').click();
      await page.getByTestId('photo-page-0').locator('img').waitFor();
      await settle(page);
      await look.check(page, 'photo viewer');
    });
    await step('the story viewer', async () => {
      await openInApp(page, '/stories');
      await page.getByTestId('story-group-1').click();
      await page.getByTestId('story-viewer').waitFor();
      await settle(page);
      await look.check(page, 'story viewer');
    });
    await step('the text story dialog', async () => {
      await openInApp(page, '/stories');
      await page.getByRole('button', { name: 'Add Story', exact: true }).first().click();
      await page.getByTestId('add-story-sheet').getByText('Text', { exact: true }).click();
      await page.getByTestId('text-story-input').fill('Thinking of you');
      await settle(page);
      await look.check(page, 'text story dialog');
    });
  } finally {
    await context?.close();
    await rm(dir, { recursive: true, force: true });
  }
  look.assertDark(KNOWN_LIGHT);
}

/** Someone without a partner: home with the connect card, and the pairing page. */
async function checkPairing(t: TestContext) {
  const step = journeySteps(t);
  const look = darkLookCheck(t, 'pairing');
  const single = await newUser(suite.service);
  const { context, page } = await signedInDark(single);
  try {
    await step('home without a partner', async () => {
      await page.getByTestId('connect-card').waitFor();
      await look.check(page, 'home without a partner');
    });
    await step('the pairing page', async () => {
      await page.getByTestId('connect-card').click();
      await page.getByTestId('own-invite-code').waitFor();
      await look.check(page, 'pairing page');
    });
  } finally {
    await context.close();
  }
  look.assertDark(KNOWN_LIGHT);
}

/** A conversation's picture sheet, then a video call from the chat: the call screen's own bar. */
async function checkChatAndCall(t: TestContext) {
  const step = journeySteps(t);
  const look = darkLookCheck(t, 'chat-call');
  const [a, b] = await newCouple(suite.service);
  const { context, page } = await signedInDark(a);
  try {
    await step("the conversation's picture sheet", async () => {
      await selectTab(page, 'Chat');
      await page.getByTestId('partner-card').click();
      await page.getByTestId('message-input').waitFor();
      await page.getByTestId('chat-attach').click();
      await page.getByTestId('chat-picture-sheet').waitFor();
      await settle(page);
      await look.check(page, 'picture sheet');
      await page.keyboard.press('Escape');
      await page.getByTestId('chat-picture-sheet').waitFor({ state: 'detached' });
    });
    await step("the call screen around the service's call page", async () => {
      await page.getByTestId('chat-video-call').click();
      const frame = await callFrame(page);
      await frame.getByText('Ringing...').waitFor();
      await page.getByText(`Video Call - ${b.name}`).waitFor();
      await settle(page);
      await look.check(page, 'call screen');
      await page.getByTestId('call-close').click();
      await page.getByTestId('call-screen').waitFor({ state: 'detached' });
    });
  } finally {
    await context.close();
  }
  look.assertDark(KNOWN_LIGHT);
}

/** Turning on two-step sign-in: the QR code and key, the recovery codes, then the page when on. */
async function checkTwoFactor(t: TestContext) {
  const step = journeySteps(t);
  const look = darkLookCheck(t, 'two-factor');
  const user = await newUser(suite.service);
  const { context, page } = await signedInDark(user);
  try {
    await step('the QR code and the key', async () => {
      // From Settings, so that "Done" goes back there.
      await openInApp(page, '/settings');
      await screenLoaded(page, 'Settings');
      await page.getByRole('button', { name: 'Two-Factor Auth', exact: true }).click();
      await screenLoaded(page, 'Two-step sign-in is off.');
      await page.getByRole('button', { name: 'Turn on two-step sign-in' }).click();
      await page.getByRole('img', { name: /QR code/ }).waitFor();
      await settle(page);
      await look.check(page, 'setup');
    });
    await step('the recovery codes', async () => {
      const secret = (await page.getByTestId('two-factor-secret').textContent()) ?? '';
      const epoch = Math.floor(Date.now() / 1000);
      await page.getByPlaceholder('6-digit code').fill(await generate({ secret, epoch }));
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await page.getByTestId('two-factor-codes').waitFor();
      await settle(page);
      await look.check(page, 'recovery codes');
    });
    await step('two-step sign-in on', async () => {
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByTestId('two-factor-codes').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Two-Factor Auth', exact: true }).click();
      await page.getByTestId('two-factor-on').waitFor();
      await screenLoaded(page, 'Turn off two-step sign-in');
      await look.check(page, 'on');
    });
  } finally {
    await context.close();
  }
  look.assertDark(KNOWN_LIGHT);
}

/** Each game dealt, the question before ending its round (once), and the round ended. */
async function checkGames(t: TestContext) {
  const step = journeySteps(t);
  const look = darkLookCheck(t, 'game');
  const [a] = await newCouple(suite.service);
  const { context, page } = await signedInDark(a);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  try {
    for (const [index, [address, shown]] of GAME_PAGES.entries()) {
      await step(`${address}, dealt and ended`, async () => {
        await openInApp(page, `/${address}`);
        await screenLoaded(page, shown);
        await look.check(page, address);
        await button('End game').click();
        await page.getByRole('dialog').waitFor();
        if (index === 0) {
          await settle(page);
          await look.check(page, `${address}: end this round?`);
        }
        await button('End round').click();
        await page.getByTestId('game-result').waitFor();
        await button('Play again').waitFor();
        await settle(page);
        await look.check(page, `${address}: round ended`);
      });
    }
  } finally {
    await context.close();
  }
  look.assertDark(KNOWN_LIGHT);
}

/**
 * Choosing "Dark" in Settings turns the app and the page behind it dark at once; the choice is
 * kept, so a new load is dark from its first frame. Then the settings' own pages.
 */
async function checkChoosingDark(t: TestContext) {
  const step = journeySteps(t);
  const look = darkLookCheck(t, 'settings');
  const [a] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, a);
  try {
    await step('"Theme" in Settings: Dark applies at once', async () => {
      await openInApp(page, '/settings');
      await screenLoaded(page, 'Settings');
      assert.equal((await pageTheme(page)).mark, 'light');
      // The light settings page, as the check sees it: mostly light.
      const lightPage = await look.lightShareOf(page);
      assert.ok(lightPage > 0.5, `the light page is ${lightPage} light`);
      await page.getByRole('button', { name: 'Theme, Light', exact: true }).click();
      const dark = page.getByRole('radio', { name: 'Dark', exact: true });
      assert.equal(await dark.getAttribute('aria-checked'), 'false');
      // By keyboard: the choice is a Tab stop, and Space chooses it.
      await dark.focus();
      await page.keyboard.press('Space');
      await page.getByTestId('theme-dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Theme, Dark', exact: true }).waitFor();
      assert.deepEqual(await pageTheme(page), {
        mark: 'dark',
        background: DARK_PAGE,
        colorScheme: 'dark',
        bar: DARK_BAR,
      });
      await look.check(page, 'settings after choosing dark');
    });
    await step('the choice is kept: a new load is dark before the app draws', async () => {
      await page.reload({ waitUntil: 'domcontentloaded' });
      assert.equal((await pageTheme(page)).background, DARK_PAGE);
      await page
        .getByRole('button', { name: 'Theme, Dark', exact: true })
        .waitFor({ timeout: HOME_TIMEOUT_MS });
    });
    await step('the theme dialog; the arrow keys try each choice', async () => {
      await page.getByRole('button', { name: 'Theme, Dark', exact: true }).click();
      await page.getByTestId('theme-dialog').waitFor();
      await settle(page);
      await look.check(page, 'theme dialog');
      const radio = (name: string) => page.getByRole('radio', { name, exact: true });
      await radio('Dark').focus();
      // System: the browser's own look, light here; the dialog stays open.
      await page.keyboard.press('ArrowDown');
      await untilTrue(page, `document.documentElement.dataset.theme === 'light'`);
      assert.equal(await radio('System').getAttribute('aria-checked'), 'true');
      assert.ok(await radio('System').evaluate((element) => element === document.activeElement));
      await page.keyboard.press('ArrowUp');
      await untilTrue(page, `document.documentElement.dataset.theme === 'dark'`);
      assert.equal(await radio('Dark').getAttribute('aria-checked'), 'true');
      await page.keyboard.press('Escape');
      await page.getByTestId('theme-dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Theme, Dark', exact: true }).waitFor();
    });
    const pages: [address: string, shown: string][] = [
      ['settings/privacy', 'Online Status'],
      ['pages/about', 'Velmora'],
      ['pages/privacy', 'Privacy Policy'],
      ['pages/terms', 'Terms of Service'],
      ['pages/help', 'Help & Support'],
    ];
    for (const [address, shown] of pages) {
      await step(address, async () => {
        await openInApp(page, `/${address}`);
        await screenLoaded(page, shown);
        await look.check(page, address);
      });
    }
  } finally {
    await context.close();
  }
  look.assertDark(KNOWN_LIGHT);
}

test('every screen is dark and readable in the dark theme', { concurrency: true }, async (t) => {
  t.diagnostic(`pictures in ${DARK_PICTURE_DIR}`);
  await Promise.all([
    t.test('before sign-in', checkSignedOut),
    t.test('the tabs and their dialogs', checkTabs),
    t.test('albums, photos and stories', checkPictures),
    t.test('without a partner', checkPairing),
    t.test('choosing Dark, and the settings pages', checkChoosingDark),
    t.test('the More Features pages', (s) => checkPages(s, 'features', featurePages)),
    t.test('the account pages', (s) => checkPages(s, 'account', accountPages)),
    t.test('the games, dealt and ended', checkGames),
    t.test('the picture sheet in a chat, and the call screen', checkChatAndCall),
    t.test('turning on two-step sign-in', checkTwoFactor),
  ]);
});
