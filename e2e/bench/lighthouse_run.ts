// Lighthouse's own measure of a page of the web app: its default (mobile) settings, a phone
// screen, simulated slow 4G and a 4x slower CPU, each run in a fresh Debian Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../helpers/index.ts';

export const lighthouseVersion: string = (
  createRequire(import.meta.url)('lighthouse/package.json') as { version: string }
).version;

export interface LighthouseFigures {
  /** The performance score, 0 to 100. */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Bytes on the wire for the whole load. */
  bytes: number;
  /** Script evaluation, parsing and compiling. */
  bootupMs: number;
  mainThreadMs: number;
  unusedScriptBytes: number;
}

/** Where a run starts: signed out (the sign-in page), or with a session token already stored. */
export interface LighthousePage {
  url: string;
  token?: string;
}

const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
];
/** After the load, a signed-in run waits for the splash to give way to the dashboard. */
const SIGNED_IN_SETTINGS = { pauseAfterLoadMs: 3000, networkQuietThresholdMs: 2000 };

/**
 * Removes a Chromium profile. A helper process may still be writing into it for a moment on a
 * loaded machine; a profile that cannot be removed is reported and left, as the run it served
 * has its figures already.
 */
function removeProfile(profile: string): void {
  try {
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  } catch (error) {
    console.error(`Chromium's profile ${profile} is left behind: ${String(error)}`);
  }
}

async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'velmora-lighthouse-'));
  const args = [...CHROMIUM_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`];
  // Chromium's sandbox cannot start as root (CI runs as root).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // In a process group of its own, so that its helper processes (zygote, renderers, GPU) end
  // with it.
  const child = spawn(chromiumPath(), [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill();
      }
    }
    await exited;
    removeProfile(profile);
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('Chromium did not open its port')), 30_000);
      child.stderr.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.once('exit', (code) => reject(new Error(`Chromium ended (${code}): ${text}`)));
    });
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Stores the session token in the origin's localStorage, from a page that runs no script. */
async function storeToken(port: number, url: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0]!.newPage();
  await page.goto(new URL('/manifest.webmanifest', url).href);
  await page.evaluate(`localStorage.setItem('auth_token', ${JSON.stringify(token)})`);
  await page.close();
  // Only disconnects (the browser was not launched by this connection), so that nothing but
  // Lighthouse drives the page.
  await browser.close();
}

async function runOnce({ url, token }: LighthousePage): Promise<LighthouseFigures> {
  const chrome = await startChromium();
  try {
    if (token) await storeToken(chrome.port, url, token);
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The stored session must survive; the profile is new, so the cache is empty anyway.
        disableStorageReset: !!token,
        ...(token ? SIGNED_IN_SETTINGS : {}),
      },
      undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const unused = lhr.audits['unused-javascript']?.details as
      { overallSavingsBytes?: number } | undefined;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      bytes: audit('total-byte-weight'),
      bootupMs: audit('bootup-time'),
      mainThreadMs: audit('mainthread-work-breakdown'),
      unusedScriptBytes: unused?.overallSavingsBytes ?? 0,
    };
  } finally {
    await chrome.stop();
  }
}

/** Lighthouse asks to be run again when its trace of the load went wrong; this many tries. */
const TRIES = 3;

async function runTrying(target: LighthousePage): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await runOnce(target);
    } catch (error) {
      if (attempt >= TRIES) throw error;
      console.error(`Lighthouse run ${attempt} of ${TRIES} failed, again: ${String(error)}`);
    }
  }
}

/** The run of median score among `rounds` (Lighthouse's own advice for variance). */
export async function lighthouseMedian(
  target: LighthousePage,
  rounds: number,
): Promise<LighthouseFigures> {
  const runs: LighthouseFigures[] = [];
  for (let round = 0; round < rounds; round += 1) runs.push(await runTrying(target));
  const sorted = [...runs].sort((x, y) => x.score - y.score || x.lcpMs - y.lcpMs);
  return sorted[Math.floor(sorted.length / 2)]!;
}
