// How long the conversation screen takes from the tap that opens it to its newest bubble on
// screen, with 100 messages against an empty conversation, in Chromium on the web build.
// Run from the repository root after a web build: node --import tsx e2e/bench/chat_app.ts
import type { Page } from 'playwright-core';

import {
  callAction,
  launchBrowser,
  newCouple,
  openSignedIn,
  startService,
  untilTrue,
  type RunningService,
  type TestUser,
} from '../helpers/index.ts';

const MESSAGES = 100;
const WARM_UP_ROUNDS = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const TARGET_RATIO = 1.5;
// The conversation row on the Chat tab, still in the page under the conversation, shows the
// newest text too; only the bubble counts.
const MESSAGE_LIST = '[data-testid="message-list"]';

async function fillConversation(
  service: RunningService,
  a: TestUser,
  b: TestUser,
): Promise<string> {
  let last = '';
  for (let i = 1; i <= MESSAGES; i += 1) {
    // Runs of one to four messages from each side, as a real conversation has.
    const fromA = Math.floor(i / 3) % 2 === 0;
    const [from, to] = fromA ? [a, b] : [b, a];
    last = `Message ${i}: ${'lorem ipsum dolor sit amet '.repeat((i % 4) + 1).trim()}`;
    const answer = await callAction(
      service.url,
      'send_message',
      { receiver_id: to.id, message: last, type: 'text' },
      from.token,
    );
    if (answer.success !== true) throw new Error(`send_message: ${String(answer.error)}`);
  }
  return last;
}

// Kept as source text: the TypeScript loader would add helpers to a function that the page
// does not have.
const WATCH_FOR_TEXT = `(wanted, scope) => {
  const bench = { start: 0, end: 0 };
  window.__bench = bench;
  const isShown = () => {
    const root = document.querySelector(scope);
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent !== wanted) continue;
      const element = node.parentElement;
      if (!element || !element.checkVisibility()) continue;
      const box = element.getBoundingClientRect();
      if (box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (!bench.start || !isShown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      bench.end = performance.now();
    });
  });
  document.addEventListener('pointerdown', () => (bench.start = performance.now()), {
    capture: true,
    once: true,
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}`;

/**
 * Milliseconds from the tap on the partner card to the first frame drawn after `text` is visible
 * inside the window (within the element `scope` selects), measured in the page so that the tool
 * driving it adds nothing.
 */
async function timeToShown(page: Page, text: string, scope: string): Promise<number> {
  // A fresh page each round: the chat holder keeps the last list, which would show at once. The
  // app opens at its root: reloading the conversation's own address would open it again.
  await page.bringToFront();
  await page.goto(new URL('/', page.url()).href);
  await page.getByTestId('home-tab-bar').waitFor();
  await page.getByRole('tab', { name: 'Chat', exact: true }).click();
  await page.getByTestId('partner-card').waitFor();

  await page.evaluate(`(${WATCH_FOR_TEXT})(${JSON.stringify(text)}, ${JSON.stringify(scope)})`);

  await page.getByTestId('partner-card').click();
  await untilTrue(page, 'window.__bench.end > 0');
  return (await page.evaluate('window.__bench.end - window.__bench.start')) as number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const format = (ms: number) => `${ms.toFixed(1)} ms`;
const spread = (values: number[]) =>
  `(fastest ${format(Math.min(...values))}, slowest ${format(Math.max(...values))})`;

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const [[fullA, fullB], [emptyA, emptyB]] = await Promise.all([
      newCouple(service),
      newCouple(service),
    ]);
    const newest = await fillConversation(service, fullA, fullB);
    const full = (await openSignedIn(browser, fullB)).page;
    const empty = (await openSignedIn(browser, emptyB)).page;
    const greeting = `Say hi to ${emptyA.name}!`;

    const fullTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      const fullTime = await timeToShown(full, newest, MESSAGE_LIST);
      const emptyTime = await timeToShown(empty, greeting, 'body');
      if (round < WARM_UP_ROUNDS) continue;
      fullTimes.push(fullTime);
      emptyTimes.push(emptyTime);
    }

    const fullMedian = median(fullTimes);
    const emptyMedian = median(emptyTimes);
    const ratio = fullMedian / emptyMedian;
    console.log(
      `Opening a conversation, tap to newest bubble on screen (${ROUNDS} rounds, median)`,
    );
    console.log(`  empty conversation: ${format(emptyMedian)} ${spread(emptyTimes)}`);
    console.log(`  ${MESSAGES} messages:       ${format(fullMedian)} ${spread(fullTimes)}`);
    console.log(
      `  ratio: ${ratio.toFixed(2)}x (target ${TARGET_RATIO}x or less: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
