import type { Page } from 'playwright-core';

import type { TestUser } from './accounts.ts';

/** Looks at the screen as it stands (an audit, a picture), under the screen's name. */
export type LookAt = (page: Page, screen: string) => Promise<void>;
/** Runs one step of a journey (helpers/steps.ts). */
export type Step = (name: string, run: () => Promise<void>) => Promise<void>;

/** Waits for a shown dialog's or sheet's animation to settle before looking at it. */
export const settle = (page: Page) => page.waitForTimeout(400);

export const selectTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).click();

/**
 * From Home, signed in with `partner`'s conversation holding "Hello love": the home tab, the More
 * Features sheet, the chat tab and the conversation, the albums tab and its create dialog, the
 * profile tab and its logout dialog, and the more tab, each looked at once.
 */
export async function tourTabs(
  page: Page,
  partner: TestUser,
  step: Step,
  look: LookAt,
): Promise<void> {
  await step('home', async () => {
    await page.getByText(partner.name).first().waitFor();
    await look(page, 'home');
  });
  await step('the More Features sheet', async () => {
    await page.getByText('More', { exact: true }).first().click();
    await page.getByTestId('more-features-sheet').waitFor();
    await settle(page);
    await look(page, 'more features sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('more-features-sheet').waitFor({ state: 'detached' });
  });
  await step('the chat tab', async () => {
    await selectTab(page, 'Chat');
    await page.getByTestId(`conversation-${partner.id}`).waitFor();
    await look(page, 'chat tab');
  });
  await step('a conversation', async () => {
    await page.getByTestId(`conversation-${partner.id}`).click();
    await page.getByText('Hello love', { exact: true }).waitFor();
    await look(page, 'conversation');
    await page.goBack();
  });
  await step('the albums tab and its create dialog', async () => {
    await selectTab(page, 'Albums');
    await page.getByText('No albums yet').waitFor();
    await look(page, 'albums tab');
    await page.getByTestId('albums-create').click();
    await page.getByTestId('create-album-dialog').waitFor();
    await settle(page);
    await look(page, 'create album dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('create-album-dialog').waitFor({ state: 'detached' });
  });
  await step('the profile tab and the logout dialog', async () => {
    await selectTab(page, 'Profile');
    await page.getByText('Logout', { exact: true }).first().waitFor();
    await look(page, 'profile tab');
    await page.getByText('Logout', { exact: true }).first().click();
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await look(page, 'logout dialog');
  });
  await step('the more tab', async () => {
    await page.keyboard.press('Escape');
    await selectTab(page, 'More');
    await settle(page);
    await look(page, 'more tab');
  });
}

/**
 * On a page that opened `url` signed out: sign-in, its errors for an empty form, and sign-up
 * with its errors, each looked at once.
 */
export async function tourSignedOut(
  page: Page,
  url: string,
  step: Step,
  look: LookAt,
): Promise<void> {
  await step('sign-in', async () => {
    if (page.url() !== url && page.url() !== `${url}/`) await page.goto(url);
    await page.getByText('Welcome Back').waitFor();
    await look(page, 'sign-in');
  });
  await step('sign-in with a wrong password shown', async () => {
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Please enter your email', { exact: true }).waitFor();
    await look(page, 'sign-in errors');
  });
  await step('sign-up with its errors', async () => {
    await page.getByText('Sign Up', { exact: true }).click();
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Please enter your name', { exact: true }).waitFor();
    await look(page, 'sign-up errors');
  });
}
