/*
 * Drives the account settings in a real browser: name and password changes, two-step sign-in, the
 * data download and account deletion. The tests share the service and browser held in `suite`, but
 * each creates its own users, so a renamed or deleted account does not affect another test. Pages
 * do the acting, while direct `callAction` requests prepare data or check on the service what a
 * page cannot show, such as whether a token still works. Steps within a test build on one another
 * and must stay in order. Browser contexts are handed to `withContexts`, which closes them when
 * the test body ends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { generate } from 'otplib';
import type { BrowserContext, Page } from 'playwright-core';
import { fromBuffer, type Entry, type ZipFile } from 'yauzl';

import {
  callAction,
  journeySteps,
  newCouple,
  newPhoneContext,
  newUser,
  openSignedIn,
  serviceAndBrowser,
  waitForHome,
  type TestUser,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();

/** From Home: the More tab, Settings, then one of its rows. */
async function openSetting(page: Page, row: string): Promise<void> {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  // Matched by its beginning, so the button's accessible name may go on after the word; the tab
  // and the row must match whole.
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

/** The names of the files of a zip. */
function zipNames(bytes: Buffer): Promise<Map<string, number>> {
  // Resolves to a map from file name to uncompressed size. yauzl emits the entries by itself here,
  // so the listeners are attached at once in the callback; waiting for anything first could lose
  // entries. The promise settles on `end`, after the last entry, or rejects if the bytes are not a
  // readable zip.
  return new Promise((resolve, reject) => {
    fromBuffer(bytes, (err: Error | null, zip: ZipFile) => {
      if (err) return reject(err);
      const names = new Map<string, number>();
      zip.on('entry', (entry: Entry) => names.set(entry.fileName, entry.uncompressedSize));
      zip.on('end', () => resolve(names));
      zip.on('error', reject);
    });
  });
}

/**
 * The clock is in milliseconds and the epoch in seconds, hence the division. Codes change every 30
 * seconds: a clock of 95,500 ms gives 95, in the step from 90 to 119, and with -30 it gives 65, in
 * the step before.
 */
const code = (secret: string, secondsFromNow = 0) =>
  generate({ secret, epoch: Math.floor(Date.now() / 1000) + secondsFromNow });

/**
 * Runs `work` and then closes each context passed to `keep`, also when a step throws, so that a
 * failed test leaves none of them open in the shared browser.
 */
async function withContexts(work: (keep: (c: BrowserContext) => void) => Promise<void>) {
  const contexts: BrowserContext[] = [];
  try {
    await work((context) => contexts.push(context));
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}

test('profile and password: the partner sees the new name; other sessions end', async (t) => {
  const step = journeySteps(t);
  const [alex, blair] = await newCouple(suite.service);
  await withContexts(async (keep) => {
    const a = await openSignedIn(suite.browser, alex);
    const b = await openSignedIn(suite.browser, blair);
    // A second session of the same user, made while the old password still works. The page opened
    // with its token stands for another device.
    const elsewhere = await callAction(suite.service.url, 'login', {
      email: alex.email,
      password: alex.password,
    });
    const old = await openSignedIn(suite.browser, { ...alex, token: String(elsewhere.token) });
    [a, b, old].forEach(({ context }) => keep(context));

    await step('A edits the name from the profile menu', async () => {
      await a.page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await a.page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
      await a.page.getByPlaceholder('Enter your name').fill('Alex Renamed');
      await a.page.getByRole('button', { name: 'Save', exact: true }).click();
      await a.page.getByText('Profile updated', { exact: true }).waitFor();
      await a.page.getByTestId('profile-name').getByText('Alex Renamed').waitFor();
    });

    await step("B's dashboard shows it on the next load", async () => {
      // Selecting a tab loads it again.
      await b.page.getByRole('tab', { name: 'Chat', exact: true }).click();
      // Going to Chat first makes this click a new selection of Home, which is what loads the
      // partner's name again.
      await b.page.getByRole('tab', { name: 'Home', exact: true }).click();
      await b.page.getByTestId('partner-card').getByText('Alex Renamed', { exact: true }).waitFor();
    });

    await step(
      'A changes the password; the other session is signed out, this one stays',
      async () => {
        await openSetting(a.page, 'Change Password');
        await a.page.getByPlaceholder('Enter your current password').fill(alex.password);
        await a.page.getByPlaceholder('Min 6 characters').fill('a-new-password');
        await a.page.getByPlaceholder('Re-enter the new password').fill('a-new-password');
        await a.page.getByRole('button', { name: 'Change Password', exact: true }).click();
        // The reload below must come after this message: before it, the change may not be done and
        // the other session could still be valid.
        await a.page.getByText(/signed out on your other devices/).waitFor();
        await old.page.reload();
        await old.page.getByText('Welcome Back', { exact: true }).waitFor();
        // Asks the service itself, with the token the first page was opened with, so a screen that
        // merely still looks signed in is not enough.
        const stays = await callAction(suite.service.url, 'me', {}, alex.token);
        assert.equal(stays.success, true);
      },
    );
  });
});

test('two-step sign-in: turned on from the shown key, then a sign-in with a code', async (t) => {
  const step = journeySteps(t);
  const user = await newUser(suite.service);
  await withContexts(async (keep) => {
    const signedIn = await openSignedIn(suite.browser, user);
    keep(signedIn.context);
    const page = signedIn.page;
    // Kept outside the steps because the second one computes its sign-in code from it.
    let secret = '';

    await step('turn it on: the QR code and the key, then a code of the key', async () => {
      await openSetting(page, 'Two-Factor Auth');
      await page.getByRole('button', { name: 'Turn on two-step sign-in' }).click();
      await page.getByRole('img', { name: /QR code/ }).waitFor();
      secret = (await page.getByTestId('two-factor-secret').textContent()) ?? '';
      // Base32 letters and digits, at least 16 of them. A missing text has become an empty string
      // and fails here, not later as a refused code.
      assert.match(secret, /^[A-Z2-7]{16,}$/);
      // The code of the step before now, so that the code of now is still unused.
      await page.getByPlaceholder('6-digit code').fill(await code(secret, -30));
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await page.getByTestId('two-factor-codes').waitFor();
    });

    await step('signing in asks for a code after the password', async () => {
      // A new context carries no session, so the sign-in starts from the password form.
      const context = await newPhoneContext(suite.browser);
      keep(context);
      const fresh = await context.newPage();
      await fresh.goto(`${suite.service.url}/login`);
      await fresh.getByPlaceholder('Enter your email').fill(user.email);
      await fresh.getByPlaceholder('Enter your password').fill(user.password);
      await fresh.getByRole('button', { name: 'Login', exact: true }).click();
      await fresh.getByTestId('two-factor-code').waitFor();
      await fresh.getByPlaceholder('6-digit code or a recovery code').fill(await code(secret));
      await fresh.getByRole('button', { name: 'Login', exact: true }).click();
      await waitForHome(fresh);
    });
  });
});

test('download my data: the zip opens with every kind of record', async (t) => {
  const step = journeySteps(t);
  const [alex] = await newCouple(suite.service);
  await callAction(
    suite.service.url,
    'create_love_letter',
    { title: 'Hi', content: 'A letter to keep' },
    alex.token,
  );
  await withContexts(async (keep) => {
    const { context, page } = await openSignedIn(suite.browser, alex, { acceptDownloads: true });
    keep(context);
    await step('"Download my data" downloads a zip', async () => {
      // Listening starts before the click and is awaited after it; otherwise a quick download
      // could begin unnoticed.
      const downloading = page.waitForEvent('download');
      await openSetting(page, 'Download my data');
      const download = await downloading;
      assert.match(download.suggestedFilename(), /^velmora-data-\d{4}-\d{2}-\d{2}\.zip$/);
      const stream = await download.createReadStream();
      const chunks: Buffer[] = [];
      // The list of a zip's files stands at its end, so the whole download is gathered before it
      // is opened.
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      const names = await zipNames(Buffer.concat(chunks));
      // Checks presence only, not the sizes in the map; a failure lists the names that were found.
      for (const name of ['index.html', 'profile.json', 'love_letters.json', 'messages.json']) {
        assert.ok(names.has(name), `${name} in ${[...names.keys()].join(', ')}`);
      }
    });
  });
});

async function deletedEverywhere(user: TestUser) {
  // Both ways in must be closed: the token from before the deletion, and a new sign-in with the
  // right password.
  const me = await callAction(user.serviceUrl, 'me', {}, user.token);
  assert.deepEqual(me, { success: false, error: 'Unauthorized' });
  const signIn = await callAction(user.serviceUrl, 'login', {
    email: user.email,
    password: user.password,
  });
  assert.equal(signIn.success, false);
}

test('deleting an account in the app, and another on the web page', async (t) => {
  const step = journeySteps(t);
  const [alex, blair] = await newCouple(suite.service);
  const casey = await newUser(suite.service);
  await withContexts(async (keep) => {
    const a = await openSignedIn(suite.browser, alex);
    keep(a.context);

    await step('A deletes the account from Settings', async () => {
      await openSetting(a.page, 'Delete account');
      await a.page.getByText('What is removed:').waitFor();
      await a.page.getByPlaceholder('Enter your password').fill(alex.password);
      await a.page.getByRole('button', { name: 'Delete my account', exact: true }).click();
      await a.page.getByText('Welcome Back', { exact: true }).waitFor();
      await deletedEverywhere(alex);
      // The partner's account must survive: a refused token would give an answer without
      // `partner`, and undefined is not strictly equal to null.
      const partner = await callAction(suite.service.url, 'me', {}, blair.token);
      assert.equal(partner.partner, null);
    });

    await step('C deletes the account on /account/delete', async () => {
      // This page is used without signing in to the app, so the email and password are typed into
      // its own form.
      const context = await newPhoneContext(suite.browser);
      keep(context);
      const page = await context.newPage();
      await page.goto(`${suite.service.url}/account/delete`);
      await page.getByLabel('Email').fill(casey.email);
      await page.getByLabel('Password').fill(casey.password);
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('heading', { name: 'Delete your account for good?' }).waitFor();
      await page.getByRole('button', { name: 'Delete my account' }).click();
      await page.getByRole('heading', { name: 'Your account has been deleted' }).waitFor();
      await deletedEverywhere(casey);
    });
  });
});
