import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { TestUser } from './accounts.ts';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
const BASE_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
// Calls between two pages of one machine connect over loopback, which WebRTC skips by default.
const MEDIA_FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

/** Page actions and waits give up after this long, so a broken page fails instead of hanging. */
export const ACTION_TIMEOUT_MS = 15_000;
/** The splash page alone holds for two seconds, and a cold first load compiles the bundle. */
export const HOME_TIMEOUT_MS = 30_000;

/** A phone-sized window. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Debian's Chromium: CHROMIUM_PATH when set, else the first Chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir || '.', name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'Chromium was not found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH.',
  );
}

/** Starts headless Chromium; `media` adds fake camera and microphone that need no prompt. */
export function launchBrowser({ media = false }: { media?: boolean } = {}): Promise<Browser> {
  const args = [...BASE_FLAGS, ...(media ? MEDIA_FLAGS : [])];
  // Chromium's sandbox cannot start as root (CI runs as root); elsewhere it stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args, timeout: 60_000 });
}

/** A new phone-sized context with the harness's time-outs. */
export async function newPhoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...options });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(HOME_TIMEOUT_MS);
  return context;
}

/** Resolves when the home screen (its tab bar) is shown. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('home-tab-bar').waitFor({ state: 'visible', timeout: HOME_TIMEOUT_MS });
}

/**
 * Opens the app as `user` already signed in: a new context whose storage holds the session token
 * the way the web app keeps it ("auth_token" in the origin's localStorage). Resolves on Home.
 */
export async function openSignedIn(
  browser: Browser,
  user: TestUser,
  options: Parameters<Browser['newContext']>[0] = {},
  /** Script text run in every page of the context before the app's own scripts. */
  initScript?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const origin = new URL(user.serviceUrl).origin;
  const context = await newPhoneContext(browser, {
    ...options,
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: 'auth_token', value: user.token }] }],
    },
  });
  try {
    if (initScript) await context.addInitScript({ content: initScript });
    const page = await context.newPage();
    await page.goto(user.serviceUrl);
    await waitForHome(page);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Opens an address inside the running app, as the browser's back and forward buttons do. */
export async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}
