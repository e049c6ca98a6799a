/*
 * Plays a planning session of two partners whose browsers stay open side by side: A creates a
 * goal, B completes it, A adds a reminder and a special date, and finally A signs out. The steps
 * share one couple and two pages, and a step begins on whatever page an earlier one left that
 * partner. Reordering or dropping a step can therefore break the navigation of those after it. The
 * dates in the later steps come from a single reading of the clock, taken between the steps. Both
 * contexts are closed at the end, also when a step fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  assertLook,
  journeySteps,
  newCouple,
  openSignedIn,
  serviceAndBrowser,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();
/** A point of the page background under the white app bar. */
const BELOW_APP_BAR = { point: { x: 4, y: 300 } };

/** From Home: the More tab, then one of its tiles or rows. */
async function openFromMore(page: Page, entry: string): Promise<void> {
  // Needs the tab bar on screen, so a page opened from More has to be left through backToTabs
  // first.
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** The page's own back button, to the More tab. */
async function backToTabs(page: Page): Promise<void> {
  // Playwright refuses to click a locator that matches several elements; first() settles on one if
  // more than one Back button is in the document.
  await page.getByRole('button', { name: 'Back' }).first().click();
  // Once the tab bar is there, callers can go straight on to a tab or to a tile of the More tab.
  await page.getByTestId('home-tab-bar').waitFor();
}

/**
 * Turns 3 into '03' and leaves 12 as it is, for the dates written as year-month-day.
 */
const pad2 = (value: number) => String(value).padStart(2, '0');

test('two partners plan together: a goal, a reminder, a date of today, then sign-out', async (t) => {
  const step = journeySteps(t);
  const [alex, blair] = await newCouple(suite.service);
  const contexts: BrowserContext[] = [];
  try {
    const a = await openSignedIn(suite.browser, alex);
    const b = await openSignedIn(suite.browser, blair);
    contexts.push(a.context, b.context);
    const pageA = a.page;
    const pageB = b.page;

    await step('A adds a goal from the More tab', async () => {
      await openFromMore(pageA, 'Goals');
      await pageA.getByText('No goals yet', { exact: true }).waitFor();
      await assertLook(pageA, 'goals-empty', BELOW_APP_BAR);
      await pageA.getByRole('button', { name: 'Add goal', exact: true }).click();
      const dialog = pageA.getByTestId('add-goal-dialog');
      await dialog.getByPlaceholder('What do you want to achieve together?').fill('Visit Japan');
      await dialog.getByPlaceholder('Description (optional)').fill('Cherry blossom season');
      await dialog.getByRole('button', { name: 'Category' }).click();
      // The menu item is looked up on the whole page, not within the dialog, since an open menu
      // can be drawn outside the dialog that opened it.
      await pageA.getByRole('menuitem', { name: 'Travel' }).click();
      await dialog.getByRole('button', { name: 'Add', exact: true }).click();
      await pageA.getByText('Goal created!', { exact: true }).waitFor();
      await pageA.getByTestId('goal-card-0').getByText('Visit Japan').waitFor();
      await pageA.getByTestId('goal-category-0').getByText('Travel').waitFor();
      await assertLook(pageA, 'goals', BELOW_APP_BAR);
    });

    await step('B sees it and moves its slider to 100 %', async () => {
      await openFromMore(pageB, 'Goals');
      await pageB.getByTestId('goal-card-0').getByText('Visit Japan').waitFor();
      await pageB.getByRole('button', { name: 'Update progress' }).click();
      const dialog = pageB.getByTestId('goal-progress-dialog');
      await dialog.getByText('0%', { exact: true }).waitFor();
      const slider = await pageB.getByTestId('goal-progress-slider').boundingBox();
      // boundingBox() gives null for an element that is not visible; the check reports that
      // plainly and lets the lines below use the box.
      assert.ok(slider, 'the slider is on screen');
      // One pixel inside the right edge, at half height. For a slider at x 100 that is 300 wide
      // this clicks x 399; x 400 would already be outside the box.
      await pageB.mouse.click(slider.x + slider.width - 1, slider.y + slider.height / 2);
      await dialog.getByText('100%', { exact: true }).waitFor();
      // Registered before the click, so that a quick answer is not missed.
      const updated = pageB.waitForResponse(/action=update_goal/);
      await dialog.getByRole('button', { name: 'Update', exact: true }).click();
      // Reads what the page sent, not what came back. A request without a body becomes an empty
      // object, and the check below then fails on undefined.
      const sent = JSON.parse((await updated).request().postData() ?? '{}') as Record<
        string,
        unknown
      >;
      // The request carries progress as a fraction, so the 100% on screen is sent as 1.
      assert.equal(sent.progress, 1);
      await pageB.getByTestId('goal-percent-0').getByText('100%', { exact: true }).waitFor();
    });

    await step('A is told the goal is complete', async () => {
      // A is still on the Goals page, where its first step ended.
      await backToTabs(pageA);
      await pageA.getByRole('tab', { name: 'Home', exact: true }).click();
      await pageA.getByRole('button', { name: 'Notifications' }).first().click();
      await pageA.getByTestId('info-dialog').getByText('Goal completed').first().waitFor();
      await pageA.getByRole('button', { name: 'Close', exact: true }).click();
    });

    // The 5th of next month at 14:05, chosen through the calendar and the clock.
    const now = new Date();
    // Date carries an overflowing month into the next year: in December, month index 12 becomes
    // January. Day 5 exists in each month, so the day itself cannot spill over, and a day next
    // month is still to come.
    const day = new Date(now.getFullYear(), now.getMonth() + 1, 5);
    // Shown on the device's clock, like every other time of the app.
    const shown = `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-05 14:05`;

    await step('A adds a reminder for a chosen day and time', async () => {
      await openFromMore(pageA, 'Reminders');
      await pageA.getByText('No reminders yet', { exact: true }).waitFor();
      await pageA.getByRole('button', { name: 'Add reminder', exact: true }).click();
      const dialog = pageA.getByTestId('add-reminder-dialog');
      await dialog.getByPlaceholder('What to remember?').fill('Book the ryokan');
      // The dialog proposes 9:00; seeing it first shows that the 14:05 checked later comes from
      // the clock entry.
      await dialog.getByTestId('reminder-time-row').getByText('9:00', { exact: true }).waitFor();

      await dialog.getByTestId('reminder-date-row').click();
      // The calendar opens on tomorrow's month; the day is there or one month on.
      const dayCell = pageA.getByTestId(
        `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-5`,
      );
      // isVisible() answers at once without waiting, so the Save button serves as the sign that
      // the calendar is drawn. The month in the cell's id counts from 0: 5 May 2030 is looked up
      // as 2030-4-5.
      await pageA.getByTestId('react-native-paper-dates-save').waitFor();
      // On 15 January the calendar opens on January and needs one step to reach 5 February. On 31
      // January tomorrow is already in February, and a step would go too far.
      if (!(await dayCell.first().isVisible())) {
        await pageA.getByTestId('react-native-paper-dates-next-month').click();
      }
      await dayCell.first().click();
      await pageA.getByTestId('react-native-paper-dates-save').click();
      // The dialog's row writes day/month/year without leading zeros, 5/5/2030, while the reminder
      // card shows the padded form 2030-05-05 14:05.
      const shownDay = `5/${day.getMonth() + 1}/${day.getFullYear()}`;
      await dialog.getByTestId('reminder-date-row').getByText(shownDay, { exact: true }).waitFor();

      await dialog.getByTestId('reminder-time-row').click();
      // After this toggle the time is typed into two text fields, found below by their common
      // placeholder.
      await pageA.getByRole('button', { name: 'toggle keyboard' }).click();
      // Hour, then minutes; as a person types: into the focused field, over what it holds.
      const fields = pageA.getByPlaceholder('00');
      // Field 0 takes the hour and field 1 the minutes. Without 'as const' both parts of a pair
      // would be typed string or number, which nth() does not accept.
      for (const [at, text] of [
        [0, '14'],
        [1, '05'],
      ] as const) {
        await fields.nth(at).click();
        // Command on macOS, Control elsewhere. Without the selection the typed digits would be
        // added to those already in the field.
        await pageA.keyboard.press('ControlOrMeta+A');
        await pageA.keyboard.type(text);
      }
      await pageA.getByRole('button', { name: 'Ok', exact: true }).click();
      await dialog.getByTestId('reminder-time-row').getByText('14:05', { exact: true }).waitFor();

      await dialog.getByRole('button', { name: 'Add', exact: true }).click();
      await pageA.getByTestId('reminder-when-0').getByText(shown, { exact: true }).waitFor();
      await pageA.getByTestId('reminder-card-0').getByText('Book the ryokan').waitFor();
      await assertLook(pageA, 'reminders', BELOW_APP_BAR);
    });

    await step('A adds a special date that falls today; both see it highlighted', async () => {
      await backToTabs(pageA);
      // No tab click is needed: A opened Reminders from the More tab, and going back leads there
      // again.
      await pageA.getByRole('button', { name: 'Special Dates', exact: true }).click();
      await pageA.getByText('No special dates yet', { exact: true }).waitFor();
      await pageA.getByRole('button', { name: 'Add special date', exact: true }).click();
      const dialog = pageA.getByTestId('add-date-dialog');
      await dialog.getByPlaceholder('Event name').fill('Our day');
      await dialog.getByRole('radio', { name: '💍' }).click();
      // No day is picked in the dialog, so the checks below rely on it starting at today.
      await dialog.getByRole('button', { name: 'Add', exact: true }).click();
      await pageA.getByText('Special date added!', { exact: true }).waitFor();
      // Built from local date parts; toISOString() would give the UTC day, which near midnight can
      // differ from the day on the device.
      const today = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
      await pageA.getByTestId('date-day-0').getByText(today, { exact: true }).waitFor();
      await pageA.getByTestId('date-today-0').getByText('Today!', { exact: true }).waitFor();
      await assertLook(pageA, 'special-dates', BELOW_APP_BAR);

      // B has been on the Goals page since moving the slider.
      await backToTabs(pageB);
      await pageB.getByRole('button', { name: 'Special Dates', exact: true }).click();
      await pageB.getByTestId('date-today-0').getByText('Today!', { exact: true }).waitFor();
      await pageB.getByTestId('date-card-0').getByText('Our day').waitFor();
    });

    await step('A signs out from Settings; back does not return to home', async () => {
      await backToTabs(pageA);
      // The button's name only has to begin with 'Settings', so further text in the row does not
      // matter.
      await pageA.getByRole('button', { name: /^Settings/ }).click();
      await pageA.getByText('Version 1.0.0', { exact: true }).waitFor();
      await assertLook(pageA, 'settings', BELOW_APP_BAR);
      await pageA.getByRole('button', { name: 'Logout', exact: true }).click();
      const dialog = pageA.getByTestId('logout-dialog');
      await dialog.getByText('Are you sure you want to logout?').waitFor();
      await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
      await pageA.getByText('Welcome Back').waitFor();
      // getItem() gives null only for a key that is not stored, so the token has to be removed,
      // not just emptied.
      assert.equal(await pageA.evaluate(() => localStorage.getItem('auth_token')), null);

      // Back either leaves the app, as it does on a phone, or stays on the sign-in page.
      await pageA.goBack();
      // Back has two accepted outcomes and thus no single element to wait for. The pause gives a
      // wrongly restored page time to appear before the counts below, which do not wait.
      await pageA.waitForTimeout(1000);
      // The sign-in text can only be expected while the browser is still at the service's own
      // address.
      if (pageA.url().startsWith(suite.service.url))
        await pageA.getByText('Welcome Back').waitFor();
      assert.equal(await pageA.getByTestId('home-tab-bar').count(), 0, 'home is not shown again');
      assert.equal(await pageA.getByText('Version 1.0.0').count(), 0, 'nor the settings');
    });
  } finally {
    for (const context of contexts) await context.close();
  }
});
