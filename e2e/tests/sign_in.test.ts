/*
 * Drives the app in a browser page through registration, a reload, logout and renewed sign-in,
 * then checks how the sign-in form presents its labels, errors and password field. Both tests
 * share one service and browser, but each opens its own phone context and closes it at the end, so
 * page storage does not pass between them. The first test is a chain: each step starts on the
 * screen where the one before it stopped, and the account made by the sign-up step is the one
 * later steps look for and sign in with. The second needs no account, because it submits only an
 * empty form.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  assertLook,
  callAction,
  journeySteps,
  newPhoneContext,
  newUserFields,
  serviceAndBrowser,
  waitForHome,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();

/**
 * localStorage gives null for a key that is absent, and the logout step compares against exactly
 * that, so an empty string left behind would not count as signed out.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('auth_token'));

/**
 * Returns right after the click without waiting for an outcome, so the caller has to wait for what
 * should follow. The exact name keeps the locator from matching longer button names that contain
 * "Login".
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('a new user registers, stays signed in across a reload, signs out and in again', async (t) => {
  const step = journeySteps(t);
  const person = newUserFields();
  // Declared outside the try so that the finally block can reach it; it is still undefined there
  // if opening the context throws, hence the optional call.
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(suite.browser);
    const page = await context.newPage();

    await step('a first visit leads from the splash page to sign-in', async () => {
      await page.goto(suite.service.url);
      // The page moves on from the splash by itself, without a click, so the splash has to be
      // awaited and compared before the sign-in text is.
      await page.getByText('Connect Hearts, Share Love', { exact: true }).waitFor();
      await assertLook(page, 'splash');
      await page.getByText('Welcome Back').waitFor();
      await assertLook(page, 'login');
    });

    await step('an empty sign-up form shows its four errors and sends nothing', async () => {
      await page.getByText('Sign Up', { exact: true }).click();
      // The submit button carries the same words as this text, and Playwright throws when a waited
      // locator matches several elements, so one is picked.
      await page.getByText('Create Account', { exact: true }).first().waitFor();
      // The wait starts before the click, and is not awaited yet, so that a request sent at once
      // would be noticed.
      const registering = page.waitForRequest(/action=register/, { timeout: 1000 });
      await page.getByRole('button', { name: 'Create Account' }).click();
      for (const error of [
        'Please enter your name',
        'Please enter a username',
        'Please enter your email',
        'Please enter a password',
      ]) {
        await page.getByText(error, { exact: true }).waitFor();
      }
      // Success here is the timeout: with no matching request in 1000 ms the promise rejects. A
      // register request would resolve it and fail the assertion.
      await assert.rejects(registering, 'no register request for an invalid form');
      await assertLook(page, 'register-errors');
    });

    await step('a filled-in form creates the account and lands on Home', async () => {
      await page.getByPlaceholder('Enter your name').fill(person.name);
      await page.getByPlaceholder('Choose a username').fill(person.username);
      await page.getByPlaceholder('Enter your email').fill(person.email);
      await page.getByRole('radio', { name: 'Female' }).click();
      await page.getByPlaceholder('Min 6 characters').fill(person.password);
      await page.getByPlaceholder('Re-enter password').fill(person.password);
      await page.getByRole('button', { name: 'Create Account' }).click();

      await waitForHome(page);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      assert.ok(await storedToken(page), 'the session token is kept in the page storage');
      await assertLook(page, 'home');
    });

    await step('a reload keeps the user signed in', async () => {
      // A reload drops everything the page held in memory but keeps browser storage, so home can
      // only come back from what was stored.
      await page.reload();
      await waitForHome(page);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByText(person.name, { exact: true }).waitFor();
      await page.getByText(`@${person.username}`, { exact: true }).waitFor();
      await assertLook(page, 'profile');
    });

    await step('Logout on the profile tab asks first, then leads to sign-in', async () => {
      await page.getByRole('button', { name: 'Logout' }).click();
      // The profile tab has a Logout button too, so the confirming click is looked up inside the
      // dialog.
      const dialog = page.getByTestId('logout-dialog');
      await dialog.getByText('Are you sure you want to logout?').waitFor();
      await assertLook(page, 'logout-dialog', { dimmed: true });
      await dialog.getByRole('button', { name: 'Logout' }).click();

      // The two checks below read the page once without retrying, so the sign-in screen has to be
      // there first.
      await page.getByText('Welcome Back').waitFor();
      assert.equal(await storedToken(page), null, 'the token is gone');
      assert.equal(await page.getByTestId('home-tab-bar').count(), 0, 'home is gone');
    });

    await step("a wrong password is refused with the service's own text", async () => {
      // Asks the service directly for its refusal, so that the page is compared with the actual
      // wording instead of a copy kept in the test.
      const refusal = await callAction(suite.service.url, 'login', {
        email: person.email,
        password: 'not-the-password',
      });
      assert.equal(refusal.success, false);
      // Without this check a missing error would become the text "undefined" below and surface
      // only as a timeout.
      assert.equal(typeof refusal.error, 'string');

      await signIn(page, person.email, 'not-the-password');
      await page.getByText(String(refusal.error), { exact: true }).waitFor();
      assert.equal(await page.getByTestId('home-tab-bar').count(), 0);
      await assertLook(page, 'login-refused');
    });

    await step('the right password signs in again', async () => {
      // Only the password is filled: the email is still in the form from the refused attempt, and
      // fill replaces the wrong password instead of adding to it.
      await page.getByPlaceholder('Enter your password').fill(person.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await waitForHome(page);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    });
  } finally {
    await context?.close();
  }
});

test('the sign-in fields: named by their labels, errors tied to them, the password shown by its eye button', async (t) => {
  const step = journeySteps(t);
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.service.url);
    await page.getByText('Welcome Back').waitFor();
    // Found by its accessible name, so this fails if the label is no longer tied to the field. A
    // password input has no textbox role, so the other field is found by its placeholder.
    const email = page.getByRole('textbox', { name: 'Email', exact: true });
    const password = page.getByPlaceholder('Enter your password');
    // Reads the live property on each call, so it can be asked again after every toggle.
    const passwordType = () => password.evaluate((input) => (input as HTMLInputElement).type);

    await step('an empty form marks each field invalid and names its error', async () => {
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      for (const [field, error] of [
        [email, 'Please enter your email'],
        [password, 'Please enter your password'],
      ] as const) {
        await page.getByText(error, { exact: true }).waitFor();
        assert.equal(await field.getAttribute('aria-invalid'), 'true');
        const described = await field.getAttribute('aria-describedby');
        assert.ok(described, 'the field names its error');
        // The whole attribute is taken as one id, so a list of several ids would match nothing.
        // The quoted attribute selector also accepts ids with characters that a # selector would
        // need escaped.
        assert.equal(await page.locator(`[id="${described}"]`).innerText(), error);
      }
    });

    await step(
      'the eye button shows and hides the password, by pointer and by keyboard',
      async () => {
        await password.fill('secret words');
        assert.equal(await passwordType(), 'password');
        await page.getByRole('button', { name: 'Show Password' }).click();
        assert.equal(await passwordType(), 'text');
        assert.equal(await password.inputValue(), 'secret words', 'the text stays');

        // The click moved focus away from the field; putting it back lets a single Tab prove that
        // the eye button comes next.
        await password.focus();
        await page.keyboard.press('Tab');
        const focusedName = () => page.evaluate(() => document.activeElement?.ariaLabel ?? '');
        assert.equal(await focusedName(), 'Hide Password', 'the eye button follows the field');
        // The label changes from "Hide Password" to "Show Password" while the focus must stay put.
        // If the button were replaced by a new element, focus would be lost and the last check
        // would not find the new name.
        await page.keyboard.press('Enter');
        assert.equal(await passwordType(), 'password');
        assert.equal(await focusedName(), 'Show Password', 'focus stays on the button');
      },
    );
  } finally {
    await context?.close();
  }
});
