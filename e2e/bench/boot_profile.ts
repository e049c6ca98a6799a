// Where the web app's start-up spends the CPU: a CPU profile of the page, from the navigation
// until the sign-in screen shows, in Chromium with its CPU 4x slower, the time of each sample
// given to the module of the app or the package it ran in. Run after a web build, from the
// repository root:
//   node --import tsx e2e/bench/boot_profile.ts [MAPS_DIR]
// MAPS_DIR is a web export of the same sources with source maps, which tells the modules apart
// (`cd app && npx expo export --platform web --source-maps --output-dir MAPS_DIR`); without it,
// the time is given by script file.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { launchBrowser, newPhoneContext, startService } from '../helpers/index.ts';

const CPU_SLOWDOWN = 4;
const TOP = Number(process.env.PROFILE_TOP ?? 30);
/**
 * PROFILE_BY=file gives the time to each source file instead of each package; PROFILE_BY=stack
 * gives each file the time of the samples it is anywhere on the stack of (its calls included).
 */
const BY_FILE = process.env.PROFILE_BY === 'file' || process.env.PROFILE_BY === 'stack';
const INCLUSIVE = process.env.PROFILE_BY === 'stack';
/** PROFILE_AFTER_MS keeps only the samples taken that long after the profile began. */
const AFTER_MS = Number(process.env.PROFILE_AFTER_MS ?? 0);
const mapsDir = process.argv[2];

/** The package of a source file, or its folder under src/ for the app's own code. */
function groupOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const app = source.indexOf('src/');
  return app >= 0 ? source.slice(app) : source;
}

const consumers = new Map<string, SourceMapConsumer | null>();
function consumerFor(url: string): SourceMapConsumer | null {
  const file = path.basename(new URL(url).pathname);
  if (!consumers.has(file)) {
    const map = mapsDir ? path.join(mapsDir, '_expo/static/js/web', `${file}.map`) : '';
    consumers.set(
      file,
      map && existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null,
    );
  }
  return consumers.get(file)!;
}

/** Where a sample of the profile ran (a call frame of Chromium's profiler). */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

function placeOf(frame: CallFrame): string {
  if (frame.functionName.startsWith('(')) return frame.functionName;
  if (!frame.url) return `(${frame.functionName || 'native'})`;
  if (!frame.url.startsWith('http')) return frame.url;
  const consumer = consumerFor(frame.url);
  if (!consumer) return path.basename(new URL(frame.url).pathname);
  const original = consumer.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  if (!original.source) return path.basename(new URL(frame.url).pathname);
  return BY_FILE ? original.source.replace(/^.*node_modules\//, '') : groupOf(original.source);
}

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const started = Date.now();
    await page.goto(service.url, { waitUntil: 'commit' });
    await page.getByText('Welcome Back').waitFor({ state: 'visible', timeout: 120_000 });
    const signInMs = Date.now() - started;
    const { profile } = await cdp.send('Profiler.stop');

    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const parents = new Map<number, number>();
    for (const node of profile.nodes) {
      for (const child of node.children ?? []) parents.set(child, node.id);
    }
    const placesOf = (id: number): Set<string> => {
      const places = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
        places.add(placeOf(nodes.get(at)!.callFrame));
        if (!INCLUSIVE) break;
      }
      return places;
    };
    const byPlace = new Map<string, number>();
    const deltas = profile.timeDeltas ?? [];
    let sinceStartMs = 0;
    (profile.samples ?? []).forEach((id, index) => {
      sinceStartMs += (deltas[index] ?? 0) / 1000;
      if (sinceStartMs < AFTER_MS) return;
      for (const place of placesOf(id)) {
        byPlace.set(place, (byPlace.get(place) ?? 0) + (deltas[index + 1] ?? 0) / 1000);
      }
    });
    const busy = [...byPlace.entries()].filter(
      ([place]) => place !== '(idle)' && place !== '(root)',
    );
    const total =
      deltas.reduce((sum, us) => sum + us / 1000, 0) - AFTER_MS - (byPlace.get('(idle)') ?? 0);
    console.log(
      `CPU profile of the start-up, ${CPU_SLOWDOWN}x slower CPU: sign-in screen after ${signInMs} ms, ` +
        `${total.toFixed(0)} ms busy (idle ${(byPlace.get('(idle)') ?? 0).toFixed(0)} ms)`,
    );
    for (const [place, ms] of busy.sort((x, y) => y[1] - x[1]).slice(0, TOP)) {
      console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${place}`);
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
