/*
 * Drives the web build in a browser against a running service and checks its texts, field sizes,
 * handling of Back, tab addresses and behaviour without a connection. Each test makes its own user
 * or couple, opens a signed-in context and closes it in `finally`, so a failed step does not leave
 * pages open for the next test. Steps within a test depend on their order, because what Back does
 * is decided by the history entries that earlier steps left. Plain asserts read the page once
 * without retrying, so a wait for the expected state generally goes before them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  addPhotoWithCommand,
  callAction,
  newCouple,
  openSignedIn,
  newUser,
  serviceAndBrowser,
  startService,
  writePhoto,
} from '../helpers/index.ts';

// What a careful person meets on the web build: texts, addresses, Back and the installed app.

const suite = serviceAndBrowser();

/** From Home: the More tab, then one of its entries. */
async function openFromMore(page: Page, entry: string): Promise<void> {
  // Without `exact`, Playwright matches a name as a case-insensitive substring, so "More" could
  // also match a longer name that contains it.
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

test('the calendar reads in English: its heading and its button', async () => {
  const [alex] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, alex);
  try {
    await openFromMore(page, 'Special Dates');
    await page.getByRole('button', { name: 'Add special date' }).click();
    await page.getByTestId('date-day-row').click();
    // The heading is waited for first because `count()` below does not wait: taken before the
    // calendar opened, it would be 0 whatever the calendar says.
    await page.getByText('Select date', { exact: true }).waitFor();
    assert.equal(await page.getByText('selectSingle', { exact: true }).count(), 0);
    await page.getByTestId('react-native-paper-dates-save').getByText('Save').waitFor();
  } finally {
    await context.close();
  }
});

/** Whether the element's content fits in its box, without scrolling or clipping. */
function fitsInItsBox(element: HTMLElement | SVGElement): boolean {
  // `evaluate` sends this function to the page as source, so it may use only its argument and
  // browser globals, nothing from this module. The cast changes the type alone.
  const box = element as HTMLElement;
  // The browser rounds these sizes to whole pixels, so one pixel of difference is allowed: content
  // of 97 in a box of 96 passes, 98 fails. Both directions count, as a long hint can overflow
  // sideways or wrap and overflow downwards.
  return box.scrollWidth <= box.clientWidth + 1 && box.scrollHeight <= box.clientHeight + 1;
}

test('fields show their whole hint and text, and the letter has no focus rectangle', async () => {
  const [alex] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, alex);
  try {
    await openFromMore(page, 'Goals');
    await page.getByRole('button', { name: 'Add goal', exact: true }).click();
    const hint = page.getByPlaceholder('What do you want to achieve together?');
    assert.equal(await hint.evaluate(fitsInItsBox), true, 'the goal hint is cut');

    // Loading an address replaces the whole document, so the goal dialog still open from the step
    // above goes with it and cannot cover the albums page.
    await page.goto(`${alex.serviceUrl}/albums`);
    await page.getByTestId('albums-add').click();
    const description = page.getByTestId('album-description-field');
    // Three line breaks make four lines; the box has to show them all without scrolling inside
    // itself.
    await description.fill('one\ntwo\nthree\nfour');
    assert.equal(await description.evaluate(fitsInItsBox), true, 'four lines scroll');

    await page.goto(`${alex.serviceUrl}/love-letters`);
    await page.getByRole('button', { name: 'Write Letter' }).first().click();
    const content = page.getByTestId('letter-content-input');
    // Focus comes before the reading: a browser draws its default outline only around a focused
    // field, so an unfocused one would give 0px even if the rectangle were there.
    await content.focus();
    const outline = await content.evaluate((field) => getComputedStyle(field).outlineWidth);
    assert.equal(outline, '0px');
  } finally {
    await context.close();
  }
});

test("Back closes only the open sheet, and a sheet's typed text is not thrown away unasked", async () => {
  const [alex] = await newCouple(suite.service);
  const letter = { title: 'For you', content: 'Every day' };
  // The letter is stored over HTTP before the browser opens, and it is a new couple's only one, so
  // it is the card with index 0.
  await callAction(alex.serviceUrl, 'create_love_letter', letter, alex.token);
  const { context, page } = await openSignedIn(suite.browser, alex);
  try {
    await openFromMore(page, 'Love Letters');
    await page.getByTestId('letter-card-0').click();
    const reader = page.getByTestId('letter-reader');
    await reader.waitFor();
    await page.goBack();
    // Back inside a single-page app changes history without loading a document, so `goBack` can
    // return before the app has redrawn. Waiting for the reader to leave the DOM covers that gap.
    await reader.waitFor({ state: 'detached' });
    // The reader would also vanish if Back had left the list, so the card and the address together
    // show that only the sheet closed.
    await page.getByTestId('letter-card-0').waitFor();
    assert.match(page.url(), /\/love-letters$/);

    await page.getByRole('button', { name: 'Write Letter' }).first().click();
    await page.getByTestId('letter-content-input').fill('A draft I want to keep');
    // The same Back as above, but now the sheet holds text: it has to raise the question instead
    // of closing.
    await page.goBack();
    const ask = page.getByTestId('discard-letter-dialog');
    await ask.getByText('Discard this letter?').waitFor();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    // Cancel must bring back the same sheet with its draft, not an empty new one, so the field's
    // value is compared and not just its presence.
    assert.equal(
      await page.getByTestId('letter-content-input').inputValue(),
      'A draft I want to keep',
    );
    assert.match(page.url(), /\/love-letters$/);
  } finally {
    await context.close();
  }
});

test('Back closes only an open dialog, and its typed text is not thrown away unasked', async () => {
  const [alex] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, alex);
  try {
    await openFromMore(page, 'Goals');
    const addGoal = page.getByRole('button', { name: 'Add goal', exact: true });
    const dialog = page.getByTestId('add-goal-dialog');
    await addGoal.click();
    await dialog.waitFor();
    // Nothing has been typed yet, so the dialog closes at once and no question appears.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/goals$/);

    await addGoal.click();
    await page.getByTestId('goal-title-input').fill('Learn to dance');
    await page.goBack();
    const ask = page.getByTestId('add-goal-dialog-discard');
    await ask.getByText('Discard this goal?').waitFor();
    // Back again answers the question only.
    await page.goBack();
    await ask.waitFor({ state: 'detached' });
    // The second Back was spent on the question; the dialog under it and its text have to be
    // untouched.
    assert.equal(await page.getByTestId('goal-title-input').inputValue(), 'Learn to dance');
    // Escape follows the same rule as Back: the text is still there, so it raises the question
    // again, and Discard then closes both the question and the dialog.
    await page.keyboard.press('Escape');
    await ask.getByRole('button', { name: 'Discard' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/goals$/);
  } finally {
    await context.close();
  }
});

test('Back closes the other dialogs too, and a typed story is not thrown away unasked', async () => {
  const [alex] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, alex);
  try {
    // Over the home tabs: the settings page's dialogs. Back closes them and stays on the page.
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // The address has to settle before a dialog opens, so that the next Back starts from the
    // settings page and not from a move still under way.
    await waitForPath(page, '/settings');
    await page.getByRole('button', { name: 'Online Status', exact: true }).click();
    const online = page.getByTestId('online-status');
    await online.waitFor();
    await page.goBack();
    await online.waitFor({ state: 'detached' });
    // Comparing only the pathname ignores any query or hash; a Back that went one step too far
    // would show the profile tab's address here.
    assert.equal(new URL(page.url()).pathname, '/settings');
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const logout = page.getByTestId('logout-dialog');
    await logout.waitFor();
    // Back answers the sign-out question with "Cancel".
    await page.goBack();
    await logout.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/settings');
    // The address alone could stay while the person was signed out; this button shows that the
    // settings page is still on screen.
    await page.getByRole('button', { name: 'Online Status', exact: true }).waitFor();

    // A text story with words in it asks first; Back answers the question only.
    await page.goto(`${alex.serviceUrl}/stories`);
    await page.getByRole('button', { name: 'Add Story' }).first().click();
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.getByTestId('text-story-input').fill('Sunset on the pier');
    await page.goBack();
    const ask = page.getByTestId('text-story-dialog-discard');
    await ask.getByText('Discard this story?').waitFor();
    await page.goBack();
    await ask.waitFor({ state: 'detached' });
    // Back on the question counts as "no": the story's dialog stays with its words.
    assert.equal(await page.getByTestId('text-story-input').inputValue(), 'Sunset on the pier');
    await page.keyboard.press('Escape');
    await ask.getByRole('button', { name: 'Discard' }).click();
    await page.getByTestId('text-story-dialog').waitFor({ state: 'detached' });
    assert.match(page.url(), /\/stories$/);

    // Pictures chosen but not yet added: Back asks too, and Discard adds nothing.
    const created = await callAction(alex.serviceUrl, 'create_album', { name: 'Pier' }, alex.token);
    // The answer's type is open, so the id is cast and made a number before it goes into
    // addresses.
    const albumId = Number((created.album as { id: number }).id);
    // `mkdtempSync` adds random characters to the prefix, so runs at the same time do not write to
    // the same picture.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-e2e-')), 'pier.png');
    await writePhoto(file, { width: 64, height: 48, seed: 5 });
    await page.goto(`${alex.serviceUrl}/album/${albumId}`);
    // The empty album is confirmed before anything is chosen; the same text at the end then means
    // that nothing was added in between.
    await page.getByText('No photos yet').waitFor({ timeout: 30_000 });
    await page.getByTestId('album-add-photo').click();
    // The wait is started before the click and deliberately not awaited here. The chooser event
    // fires during the click, so a wait begun afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Library' }).click();
    await (await chooser).setFiles([file]);
    const uploads = page.getByTestId('photo-uploads');
    await uploads.waitFor();
    // The chosen picture is only listed in the dialog so far, and that is enough for Back to ask,
    // as typed text does elsewhere.
    await page.goBack();
    const dropPhotos = page.getByTestId('photo-uploads-discard');
    await dropPhotos.getByText('Discard this photo?').waitFor();
    await dropPhotos.getByRole('button', { name: 'Discard' }).click();
    await uploads.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, `/album/${albumId}`);
    // The dialog closing does not prove that the picture was dropped; the album still being empty
    // does.
    await page.getByText('No photos yet').waitFor();
  } finally {
    await context.close();
  }
});

test('on the first page too, Back closes the open dialog only, and a closed dialog leaves no entry behind', async () => {
  const [alex] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, alex);
  // A locator is looked up afresh at each use, so this one serves for every opening of the dialog
  // in this test, including after it has been removed from the DOM.
  const calls = page.getByTestId('info-dialog');
  try {
    // Home is the first page of the app: below it there is only the blank page the browser began on.
    await page.getByRole('button', { name: 'Call History', exact: true }).first().click();
    await calls.getByText('No call history').waitFor();
    await page.goBack();
    await calls.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/home');
    // The sheet gives way to the dialog it opens; Back then closes the dialog.
    await page.getByRole('button', { name: 'More', exact: true }).first().click();
    const sheet = page.getByTestId('more-features-sheet');
    await sheet.getByRole('button', { name: 'Call History', exact: true }).click();
    await calls.getByText('No call history').waitFor();
    await page.goBack();
    await calls.waitFor({ state: 'detached' });
    // One Back must leave neither the dialog nor the sheet that opened it. The limit is short
    // because the sheet should already be gone by now, not reappear under the closed dialog.
    await sheet.waitFor({ state: 'detached', timeout: 3000 });
    assert.equal(new URL(page.url()).pathname, '/home');

    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await waitForPath(page, '/home/profile');
    await page.getByRole('button', { name: 'Logout', exact: true }).first().click();
    const logout = page.getByTestId('logout-dialog');
    await logout.waitFor();
    await page.goBack();
    await logout.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/home/profile');
    // The address and the highlighted tab are separate pieces of state, so each is checked: one
    // could be right while the other moved.
    await tabSelected(page, 'Profile');

    // Typed text asks first; Back answers the question only, then Escape and Discard close it.
    await page.getByRole('tab', { name: 'Albums', exact: true }).click();
    await page.getByRole('button', { name: 'Create Album' }).first().click();
    await page.getByTestId('album-name-field').fill('Summer');
    await page.goBack();
    const ask = page.getByTestId('create-album-dialog-discard');
    await ask.getByText('Discard this album?').waitFor();
    await page.goBack();
    await ask.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('album-name-field').inputValue(), 'Summer');
    await page.keyboard.press('Escape');
    await ask.getByRole('button', { name: 'Discard' }).click();
    await page.getByTestId('create-album-dialog').waitFor({ state: 'detached' });
    // Escape raised the question a second time, and Discard closed it with the dialog; the tab
    // below keeps its address.
    assert.equal(new URL(page.url()).pathname, '/home/albums');

    // Over a page: a dialog closed by its button gives its entry back, so Back leaves the page.
    await openFromMore(page, 'Goals');
    await waitForPath(page, '/goals');
    await page.getByRole('button', { name: 'Add goal', exact: true }).click();
    // Closed with Cancel, the dialog has not used up its history entry through Back, so the app
    // has to take that entry away itself.
    await page.getByTestId('add-goal-dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('add-goal-dialog').waitFor({ state: 'detached' });
    await page.goBack();
    // If the dialog's entry were still there, the Back above would only use it up and the address
    // would stay at /goals, and this wait would time out.
    await waitForPath(page, '/home/more');
    await tabSelected(page, 'More');

    // On Home, after a dialog closed by its button, Back leaves the app as it did before.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await waitForPath(page, '/home');
    await page.getByRole('button', { name: 'Call History', exact: true }).first().click();
    await calls.getByRole('button', { name: 'Close', exact: true }).click();
    await calls.waitFor({ state: 'detached' });
    // Several tabs and dialogs have been visited by now, yet one Back from Home has to reach the
    // blank page: neither the tab changes nor the closed dialogs may leave entries above it.
    await page.goBack();
    await page.waitForURL('about:blank');
  } finally {
    await context.close();
  }
});

test('a reload with a dialog open leaves no entry of the dialog behind', async () => {
  const [alex] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, alex);
  try {
    await page.getByRole('button', { name: 'Call History', exact: true }).first().click();
    await page.getByTestId('info-dialog').getByText('No call history').waitFor();
    // A reload keeps the tab's history but loses the app's memory, so the open dialog is gone
    // while an entry made for it could remain.
    await page.reload();
    await page.getByTestId('home-tab-bar').waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/home');
    // With a leftover entry this Back would land on /home once more; a single step has to reach
    // the blank page.
    await page.goBack();
    await page.waitForURL('about:blank');
  } finally {
    await context.close();
  }
});

/**
 * Polls inside the page until the path is exactly the wanted one, which suits moves that load no
 * new document. The path travels as an argument because the function runs in the browser and
 * cannot see this scope.
 */
async function waitForPath(page: Page, wanted: string): Promise<void> {
  await page.waitForFunction((target) => location.pathname === target, wanted);
}

async function tabSelected(page: Page, name: string): Promise<void> {
  // Retries until a tab that contains the label is marked selected. Containment is used instead of
  // equality because a tab's text can hold more than its label, such as an icon's character or a
  // count.
  await page.waitForFunction(
    (label) =>
      Array.from(document.querySelectorAll('[role="tab"]')).some(
        (tab) => tab.textContent?.includes(label) && tab.getAttribute('aria-selected') === 'true',
      ),
    name,
  );
}

test('each tab has its address, kept by a reload and by Back; an album and its photos open from theirs', async () => {
  const [alex] = await newCouple(suite.service);
  const created = await callAction(
    alex.serviceUrl,
    'create_album',
    { name: 'Lake days' },
    alex.token,
  );
  const albumId = Number((created.album as { id: number }).id);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-e2e-')), 'lake.png');
  await writePhoto(file, { width: 64, height: 48, seed: 3 });
  // Both photos use the same picture and differ only in their captions, so the caption is what
  // tells them apart later.
  await addPhotoWithCommand(suite.service, albumId, file, 'At the lake');
  await addPhotoWithCommand(suite.service, albumId, file, 'On the pier');
  const { context, page } = await openSignedIn(suite.browser, alex);
  try {
    // Home is the starting tab, so it comes last: every click in the loop then really changes
    // tabs.
    const tabs: [string, string][] = [
      ['Chat', '/home/chat'],
      ['Albums', '/home/albums'],
      ['Profile', '/home/profile'],
      ['More', '/home/more'],
      ['Home', '/home'],
    ];
    for (const [tab, address] of tabs) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await waitForPath(page, address);
      // The reload clears whatever the app remembers, so the selected tab can only be restored
      // from what outlives the page. For Chat: click, /home/chat, reload, and Chat must be
      // selected at /home/chat again.
      await page.reload();
      await page.getByTestId('home-tab-bar').waitFor({ timeout: 30_000 });
      await tabSelected(page, tab);
      assert.equal(new URL(page.url()).pathname, address);
    }

    await openFromMore(page, 'Goals');
    await page.goBack();
    // Goals was opened from More, so Back has to return to that tab and not to Home.
    await waitForPath(page, '/home/more');
    await tabSelected(page, 'More');

    await page.goto(`${alex.serviceUrl}/album/${albumId}`);
    await page.getByText('Lake days', { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.getByTestId('photos-grid').waitFor();
    // The viewer's address names the photo by its id: a reload shows the same photo.
    await page.getByTestId('photo-cell-1').click();
    const caption = page.getByTestId('photo-caption');
    await caption.waitFor({ timeout: 30_000 });
    // The caption is read from the screen instead of being assumed, so the test holds whichever
    // photo the grid puts second.
    const shown = await caption.innerText();
    // The doubled backslashes leave `\?` and `\d+` in the pattern. For album 7, an address ending
    // in /album/7/photos?photo=12 matches, while one with anything after the digits does not.
    assert.match(page.url(), new RegExp(`/album/${albumId}/photos\\?photo=\\d+$`));
    await page.reload();
    await page.getByTestId('photo-viewer').waitFor({ timeout: 30_000 });
    await page.getByTestId('photo-caption').getByText(shown).waitFor();
  } finally {
    await context.close();
  }
});

/** Resolves once the service worker controls the page, its shell kept. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active, but on a first visit that worker may not control
    // this page yet, hence the second check.
    await navigator.serviceWorker.ready;
    // The controller is checked first because `controllerchange` may already have fired, and
    // waiting for it then would hang. Nothing is awaited between the check and the listener, so
    // the event cannot slip in between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

test('offline, the installed app opens at an address never visited, and says what cannot load', async () => {
  const [alex] = await newCouple(suite.service);
  const { context, page } = await openSignedIn(suite.browser, alex);
  try {
    // This has to come before the connection is cut: without a controlling worker, the navigation
    // below would end in the browser's own error page.
    await shellKept(page);
    await context.setOffline(true);
    // Goals were never opened online: their page's script comes from the kept shell.
    await page.goto(`${alex.serviceUrl}/goals`);
    // The page on top (Home, under it, says the same of its counters).
    await page
      .getByText("Can't reach Velmora", { exact: true })
      .last()
      .waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Retry' }).last().waitFor();
    assert.equal(new URL(page.url()).pathname, '/goals');
    // An empty list and a list that could not load are different things: offline, the page must
    // not claim that there are no goals.
    assert.equal(await page.getByText('No goals yet', { exact: true }).count(), 0);
    // A tab's address: the Albums tab says its albums cannot load.
    await page.goto(`${alex.serviceUrl}/home/albums`);
    await page.getByTestId('home-tab-bar').waitFor({ timeout: 30_000 });
    await page.getByText("Can't reach Velmora", { exact: true }).last().waitFor();
    // The same rule for a tab: albums that could not be fetched are not reported as none.
    assert.equal(await page.getByText('No albums yet', { exact: true }).count(), 0);

    // Back online, Retry loads the page.
    await context.setOffline(false);
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'Goals', exact: true }).click();
    await page.getByText('No goals yet', { exact: true }).waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
});

test('the installed app opens with the service down, and says what it cannot load', async () => {
  // A service of its own, to be stopped.
  const service = await startService();
  // Remembers whether the service was stopped inside the test, so that `finally` stops it after an
  // early failure but not twice after a normal run.
  let stopped = false;
  const user = await newUser(service);
  const { context, page } = await openSignedIn(suite.browser, user);
  try {
    // The shell has to be kept while the service still answers; after the stop it could no longer
    // be fetched.
    await shellKept(page);
    await service.stop();
    stopped = true;
    await page.reload();
    // Signed in before: Home opens from what the device keeps; the dashboard's counters cannot load.
    await page.getByTestId('home-tab-bar').waitFor({ timeout: 30_000 });
    await page.getByText("Can't reach Velmora", { exact: true }).waitFor();
    // The service's data is never answered from the kept shell.
    const me = await page.evaluate(() =>
      fetch('/api/mobile.php?action=me', { method: 'POST' }).then(
        (response) => response.status,
        () => 'unreachable',
      ),
    );
    // `fetch` rejects only when no response arrives, and any HTTP answer resolves with its status.
    // A reply from a cache would therefore give a number such as 200 here and fail the test.
    assert.equal(me, 'unreachable');
  } finally {
    await context.close();
    if (!stopped) await service.stop();
  }
});
