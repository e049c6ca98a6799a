// `npm run screenshots`: the README's pictures. Starts the service with the demo couple, signs
// both partners in in phone-sized Chromium windows, and saves the main screens as PNG files under
// docs/screenshots/. Run it again whenever a screen changes.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Frame, Page } from 'playwright-core';

import {
  callAction,
  launchBrowser,
  newPhoneContext,
  REPO_DIR,
  startService,
  waitForHome,
} from '../helpers/index.ts';

const OUT_DIR = path.join(REPO_DIR, 'docs', 'screenshots');
// A password for this run only: the demo couple lives in a throwaway database.
const PASSWORD = `shots-${process.pid}-${Date.now()}`;
const PEOPLE = ['aarav@example.com', 'meera@example.com'];

async function save(page: Page, name: string): Promise<void> {
  // Let images and fonts finish and transitions settle before the picture.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(OUT_DIR, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

async function signedIn(browser: Browser, url: string, email: string): Promise<Page> {
  const answer = await callAction(url, 'login', { email, password: PASSWORD });
  if (answer.success !== true) throw new Error(`login of ${email}: ${JSON.stringify(answer)}`);
  const context = await newPhoneContext(browser, {
    deviceScaleFactor: 2,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(url).origin,
          localStorage: [{ name: 'auth_token', value: String(answer.token) }],
        },
      ],
    },
  });
  const page = await context.newPage();
  await page.goto(url);
  await waitForHome(page);
  return page;
}

async function tab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

async function callFrame(page: Page): Promise<Frame> {
  const frame = await page.waitForSelector('iframe[title="Call"]').then((e) => e.contentFrame());
  if (!frame) throw new Error('the call screen holds no call page');
  return frame;
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const [service, browser] = await Promise.all([
    startService({ VELMORA_DEMO: '1', VELMORA_DEMO_PASSWORD: PASSWORD }),
    launchBrowser({ media: true }),
  ]);
  try {
    const signIn = await (await newPhoneContext(browser, { deviceScaleFactor: 2 })).newPage();
    await signIn.goto(service.url);
    await signIn.getByText('Welcome Back', { exact: true }).waitFor({ timeout: 30_000 });
    await save(signIn, 'sign_in');

    const [aarav, meera] = await Promise.all(
      PEOPLE.map((email) => signedIn(browser, service.url, email)),
    );
    await aarav!.getByText('Features', { exact: true }).waitFor();
    await save(aarav!, 'dashboard');

    await aarav!.getByText('Video Call', { exact: true }).first().click();
    await (await callFrame(aarav!)).getByText('Ringing...').waitFor();
    await meera!.getByText('Video Call', { exact: true }).first().click();
    const frame = await callFrame(meera!);
    await frame.waitForFunction(
      () => (window as any).velmoraCall?.peer?.connectionState === 'connected',
      undefined,
      { timeout: 30_000 },
    );
    await meera!.waitForTimeout(1500);
    await save(meera!, 'call');

    // A fresh load ends the call and starts again on Home.
    await aarav!.goto(service.url);
    await waitForHome(aarav!);
    await tab(aarav!, 'Chat');
    await aarav!.getByText('Meera', { exact: false }).first().click();
    await save(aarav!, 'chat');
    await aarav!.goto(service.url);
    await waitForHome(aarav!);
    await tab(aarav!, 'Albums');
    await save(aarav!, 'albums');
    await tab(aarav!, 'More');
    await save(aarav!, 'more');
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
