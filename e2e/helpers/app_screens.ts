import type { Page } from 'playwright-core';

/** A page's address, a text it shows once it has loaded, and a button that opens a dialog. */
export type AppScreen = [path: string, shown: string, opensDialog?: string];

/** The More Features pages, each with the dialog its main button opens. */
export const featurePages: AppScreen[] = [
  ['stories', 'No stories yet', 'Add Story'],
  ['gifts', 'Gifts', 'Red Rose ₹50'],
  ['wallet', 'Recent Transactions'],
  ['goals', 'No goals yet', 'Add goal'],
  ['reminders', 'No reminders yet', 'Add reminder'],
  ['special-dates', 'No special dates yet', 'Add special date'],
  ['greetings', 'Greetings'],
  ['love-letters', 'No letters yet'],
  ['mood', 'Select your mood'],
  ['daily-question', "Today's Question"],
  ['games', 'Play Together'],
];

/** The settings and account pages of a person with a partner, and their dialogs. */
export const accountPages: AppScreen[] = [
  ['settings', 'Settings', 'Online Status'],
  ['settings', 'Settings', 'Theme, Light'],
  ['settings/notifications', 'Push Notifications'],
  ['partner', 'Connected on'],
  ['settings/profile', 'Edit Profile'],
  ['settings/password', 'Change Password'],
  ['settings/email', 'Email Settings'],
  ['settings/delete-account', 'Delete account'],
  ['settings/two-factor', 'Two-Factor Auth'],
  ['partner/disconnect', 'Disconnect'],
];

/** Waits until a page opened in the app shows `shown` and no longer spins. */
export async function screenLoaded(page: Page, shown: string): Promise<void> {
  await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor();
  await page
    .getByRole('progressbar')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
}
