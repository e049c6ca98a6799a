// How fast the web app loads on a phone's network, for this checkout and for the build of an
// older revision. Its own measure: in Chromium with a slow 4G link emulated (150 ms latency,
// 1.6 Mbit/s down, 750 kbit/s up), the bytes transferred up to the sign-in screen, the time to
// the splash's first frame and the time to the sign-in screen, on a cold cache and on a second
// visit. Lighthouse's measure (lighthouse_run.ts): its mobile settings on the sign-in page, and
// on the dashboard of an account already signed in.
// Run from the repository root after a web build: node --import tsx e2e/bench/web_load.ts [REV]
// REV (default: the revision before the pages behind sign-in were split off) is exported from
// git, built and served by its own service; BENCH_BASELINE=issue prints the figures measured
// when the work began instead.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  REPO_DIR,
  launchBrowser,
  newPhoneContext,
  newUser,
  startService,
  untilTrue,
} from '../helpers/index.ts';
import { lighthouseMedian, lighthouseVersion, type LighthouseFigures } from './lighthouse_run.ts';

const DEFAULT_BASELINE_REVISION = '24a8a6a';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const TARGETS = { firstFrameMs: 1500, signInMs: 3000, coldBytes: 800 * 1024, warmBytes: 20 * 1024 };
/** Lighthouse's targets: on the sign-in page, and on the dashboard (TBT alone). */
const LIGHTHOUSE_TARGETS = { score: 90, lcpMs: 2500, tbtMs: 200, dashboardTbtMs: 300 };
/** Figures measured on the revision before this work, as first reported. */
const ISSUE_BASELINE: Figures = {
  load: { cold: { bytes: 579 * 1024, firstFrameMs: 300, signInMs: 4600 }, warm: null },
  signIn: {
    score: 63,
    fcpMs: 700,
    lcpMs: 4700,
    tbtMs: 890,
    bytes: 584 * 1024,
    bootupMs: 4700,
    mainThreadMs: 6500,
    unusedScriptBytes: 239 * 1024,
  },
  dashboard: null,
};
const LOAD_TIMEOUT_MS = 120_000;

interface Visit {
  bytes: number;
  firstFrameMs: number;
  signInMs: number;
}

interface LoadFigures {
  cold: Visit;
  warm: Visit | null;
}

interface Figures {
  load: LoadFigures;
  signIn: LighthouseFigures;
  dashboard: LighthouseFigures | null;
}

// Kept as source text: the TypeScript loader would add helpers that the page does not have.
// Each animation frame looks for the splash's title and the sign-in screen's title, drawn in
// their own (loaded) font: in the app, or for the splash also in the static first frame that
// index.html draws (#velmora-splash, its texts in its style sheet). The time is taken from the
// start of the navigation.
const WATCH_FRAMES = `(() => {
  const marks = { firstFrame: 0, signIn: 0 };
  window.__loadMarks = marks;
  const inFont = (element, text) => {
    const style = getComputedStyle(element);
    return document.fonts.check(style.fontSize + ' ' + style.fontFamily, text);
  };
  const staticSplashDrawn = () => {
    const title = document.querySelector('#velmora-splash .title');
    return !!title && title.getBoundingClientRect().width > 0 && inFont(title, 'Velmora');
  };
  const drawn = (text) => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent !== text) continue;
      const element = node.parentElement;
      const box = element?.getBoundingClientRect();
      if (!box || box.width === 0 || !element.checkVisibility()) continue;
      if (inFont(element, text)) return true;
    }
    return false;
  };
  const look = () => {
    if (!marks.firstFrame && (staticSplashDrawn() || drawn('Velmora'))) {
      marks.firstFrame = performance.now();
    }
    if (!marks.signIn && drawn('Welcome Back')) marks.signIn = performance.now();
    if (!marks.signIn) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function visit(browser: Browser, url: string, rounds: number): Promise<LoadFigures[]> {
  const results: LoadFigures[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const context = await newPhoneContext(browser);
    try {
      await context.addInitScript(WATCH_FRAMES);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      // Bytes on the wire by request: what has arrived so far, the final count once finished, so
      // that a transfer still running when the sign-in screen shows counts with what it took.
      let received = new Map<string, number>();
      cdp.on('Network.dataReceived', (event) =>
        received.set(
          event.requestId,
          (received.get(event.requestId) ?? 0) + event.encodedDataLength,
        ),
      );
      cdp.on('Network.loadingFinished', (event) =>
        received.set(event.requestId, event.encodedDataLength),
      );
      const load = async (): Promise<Visit> => {
        received = new Map();
        await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
        await untilTrue(page, 'window.__loadMarks?.signIn > 0', LOAD_TIMEOUT_MS);
        const marks = (await page.evaluate('window.__loadMarks')) as {
          firstFrame: number;
          signIn: number;
        };
        const bytes = [...received.values()].reduce((sum, count) => sum + count, 0);
        return { bytes, firstFrameMs: marks.firstFrame, signInMs: marks.signIn };
      };
      const cold = await load();
      const warm = await load();
      results.push({ cold, warm });
    } finally {
      await context.close();
    }
  }
  return results;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function medianFigures(results: LoadFigures[]): LoadFigures {
  const of = (pick: (figures: LoadFigures) => Visit): Visit => ({
    bytes: median(results.map((r) => pick(r).bytes)),
    firstFrameMs: median(results.map((r) => pick(r).firstFrameMs)),
    signInMs: median(results.map((r) => pick(r).signInMs)),
  });
  return { cold: of((r) => r.cold), warm: of((r) => r.warm!) };
}

async function measure(browser: Browser, repoDir?: string): Promise<Figures> {
  const service = await startService({}, repoDir ? { repoDir } : {});
  try {
    const load = medianFigures(await visit(browser, service.url, ROUNDS));
    const signIn = await lighthouseMedian({ url: service.url }, ROUNDS);
    const { token } = await newUser(service);
    const dashboard = await lighthouseMedian({ url: service.url, token }, ROUNDS);
    return { load, signIn, dashboard };
  } finally {
    await service.stop();
  }
}

/** Exports `revision` into a temporary folder that uses this checkout's packages, and builds it. */
function buildRevision(revision: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-web-'));
  execFileSync('sh', ['-c', `git archive "$1" | tar -x -C "$2"`, 'sh', revision, dir], {
    cwd: REPO_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (const modules of ['node_modules', 'app/node_modules', 'service/node_modules']) {
    try {
      symlinkSync(path.join(REPO_DIR, modules), path.join(dir, modules), 'dir');
    } catch {
      // that package has no folder of its own
    }
  }
  execFileSync('npm', ['run', 'build:web'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  return dir;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function reportLoad(baseline: LoadFigures, current: LoadFigures): void {
  const rows: [string, (v: Visit) => number, (n: number) => string, number][] = [
    ['transferred to sign-in', (v) => v.bytes, kb, 0],
    ['splash first frame', (v) => v.firstFrameMs, seconds, TARGETS.firstFrameMs],
    ['sign-in screen', (v) => v.signInMs, seconds, TARGETS.signInMs],
  ];
  console.log(
    `Web app load on slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), median of ${ROUNDS}`,
  );
  for (const cache of ['cold', 'warm'] as const) {
    console.log(`  ${cache} cache:`);
    for (const [label, pick, format, timeTarget] of rows) {
      const now = pick(current[cache]!);
      const before = baseline[cache] ? pick(baseline[cache]) : null;
      const target =
        label === 'transferred to sign-in'
          ? cache === 'cold'
            ? TARGETS.coldBytes
            : TARGETS.warmBytes
          : timeTarget;
      // A second visit may take nothing from the network at all (the service worker's shell).
      const ratio = before
        ? now > 0
          ? `  (${(before / now).toFixed(1)}x less)`
          : '  (nothing now)'
        : '';
      const verdict = now <= target ? 'met' : 'NOT met';
      console.log(
        `    ${label.padEnd(24)} ${(before === null ? '-' : format(before)).padStart(9)} -> ${format(now).padStart(9)}${ratio}  target ${format(target)}: ${verdict}`,
      );
    }
  }
}

type LighthouseRow = [string, keyof LighthouseFigures, (n: number) => string, number | null];

const LIGHTHOUSE_ROWS: LighthouseRow[] = [
  ['performance score', 'score', (n) => n.toFixed(0), LIGHTHOUSE_TARGETS.score],
  ['first contentful paint', 'fcpMs', seconds, null],
  ['largest contentful paint', 'lcpMs', seconds, LIGHTHOUSE_TARGETS.lcpMs],
  ['total blocking time', 'tbtMs', (n) => `${n.toFixed(0)} ms`, LIGHTHOUSE_TARGETS.tbtMs],
  ['bytes', 'bytes', kb, null],
  ['script boot', 'bootupMs', seconds, null],
  ['main-thread work', 'mainThreadMs', seconds, null],
  ['unused script', 'unusedScriptBytes', kb, null],
];

function reportLighthouse(
  title: string,
  baseline: LighthouseFigures | null,
  current: LighthouseFigures,
  rows: LighthouseRow[],
): void {
  console.log(`  ${title}:`);
  for (const [label, key, format, target] of rows) {
    const now = current[key];
    const before = baseline ? format(baseline[key]) : '-';
    // The score is better higher, every other figure lower.
    const met = target === null ? null : key === 'score' ? now >= target : now <= target;
    const verdict = target === null ? '' : `  target ${format(target)}: ${met ? 'met' : 'NOT met'}`;
    console.log(
      `    ${label.padEnd(24)} ${before.padStart(9)} -> ${format(now).padStart(9)}${verdict}`,
    );
  }
}

function report(baselineName: string, baseline: Figures, current: Figures): void {
  console.log(`Baseline: ${baselineName}`);
  reportLoad(baseline.load, current.load);
  console.log(
    `Lighthouse ${lighthouseVersion} (mobile: simulated slow 4G, 4x slower CPU), median run of ${ROUNDS}`,
  );
  reportLighthouse('sign-in page', baseline.signIn, current.signIn, LIGHTHOUSE_ROWS);
  const dashboardRows = LIGHTHOUSE_ROWS.map(([label, key, format]): LighthouseRow => [
    label,
    key,
    format,
    key === 'tbtMs' ? LIGHTHOUSE_TARGETS.dashboardTbtMs : null,
  ]);
  if (current.dashboard) {
    reportLighthouse('dashboard, signed in', baseline.dashboard, current.dashboard, dashboardRows);
  }
}

async function main(): Promise<void> {
  const useIssueFigures = process.env.BENCH_BASELINE === 'issue';
  const revision = process.argv[2] ?? DEFAULT_BASELINE_REVISION;
  const baselineDir = useIssueFigures ? null : buildRevision(revision);
  const browser = await launchBrowser();
  try {
    const current = await measure(browser);
    const baseline = baselineDir ? await measure(browser, baselineDir) : ISSUE_BASELINE;
    report(
      baselineDir ? `revision ${revision}, measured in this run` : 'figures of the issue',
      baseline,
      current,
    );
  } finally {
    await browser.close();
    if (baselineDir) rmSync(baselineDir, { recursive: true, force: true });
  }
}

await main();
