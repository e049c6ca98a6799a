import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newCouple, openSignedIn, serviceAndBrowser } from '../helpers/index.ts';

// What a careful person meets on the web build: texts, addresses, Back and the installed app.

const suite = serviceAndBrowser();

/** From Home: the More tab, then one of its entries. */
async function openFromMore(page: Page, entry: string): Promise<void> {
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
    await page.getByText('Select date', { exact: true }).waitFor();
    assert.equal(await page.getByText('selectSingle', { exact: true }).count(), 0);
    await page.getByTestId('react-native-paper-dates-save').getByText('Save').waitFor();
  } finally {
    await context.close();
  }
});
