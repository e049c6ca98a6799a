// How long a message takes from A's send to its bubble in B's open conversation, in Chromium on
// the web build over loopback: with the live channel, and with the channel off (B's app gets no
// ticket, so only the conversation's 3-second poll brings messages). A sends through the action
// itself, at random moments, so the messages fall on every phase of B's poll.
// Run from the repository root after a web build: node --import tsx e2e/bench/live_chat.ts
import type { Page } from 'playwright-core';

import {
  callAction,
  launchBrowser,
  newCouple,
  openSignedIn,
  startService,
  type RunningService,
  type TestUser,
} from '../helpers/index.ts';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 200);
// The longest pause between two sends; the poll period is 3 s, so 200 sends cover many of them.
const MAX_PAUSE_MS = 300;
const TARGET_P99_MS = 250;

// Kept as source text: the TypeScript loader would add helpers to a function that the page
// does not have. Notes the moment each "bench N" text first shows in the message list.
const WATCH_ARRIVALS = `() => {
  const arrivals = {};
  window.__arrivals = arrivals;
  const look = () => {
    const list = document.querySelector('[data-testid="message-list"]');
    if (!list) return;
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const match = /^bench (\\d+)$/.exec(node.textContent || '');
      if (match && !(match[1] in arrivals)) arrivals[match[1]] = Date.now();
    }
  };
  new MutationObserver(look).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}`;

async function openConversation(page: Page, partner: TestUser): Promise<void> {
  await page.getByRole('tab', { name: 'Chat', exact: true }).click();
  await page.getByRole('button', { name: `Chat with ${partner.name}` }).click();
  await page.getByTestId('message-input').waitFor();
  await page.evaluate(`(${WATCH_ARRIVALS})()`);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Send-to-bubble times of `MESSAGES` messages from A to B's open conversation. */
async function measure(
  service: RunningService,
  page: Page,
  [a, b]: [TestUser, TestUser],
): Promise<number[]> {
  await openConversation(page, a);
  const sentAt: number[] = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    sentAt.push(Date.now());
    const answer = await callAction(
      service.url,
      'send_message',
      { receiver_id: b.id, message: `bench ${i}` },
      a.token,
    );
    if (answer.success !== true) throw new Error(`send_message: ${String(answer.error)}`);
    await pause(Math.random() * MAX_PAUSE_MS);
  }
  await page.waitForFunction(
    (count) =>
      Object.keys((window as unknown as { __arrivals: object }).__arrivals).length >= count,
    MESSAGES,
    { timeout: 30_000 },
  );
  const arrivals = (await page.evaluate('window.__arrivals')) as Record<string, number>;
  return sentAt.map((at, i) => arrivals[String(i)]! - at);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const format = (ms: number) => `${ms.toFixed(0)} ms`;

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const [live, polled] = await Promise.all([newCouple(service), newCouple(service)]);
    const livePage = (await openSignedIn(browser, live[1])).page;
    const polledOpened = await openSignedIn(browser, polled[1]);
    // The channel off: B's app never gets a ticket, and keeps trying in the background.
    await polledOpened.context.route('**/api/live/ticket', (route) => route.abort());
    await polledOpened.page.reload();
    await polledOpened.page.getByTestId('home-tab-bar').waitFor({ timeout: 30_000 });

    const withChannel = await measure(service, livePage, live);
    const pollsOnly = await measure(service, polledOpened.page, polled);
    const p99 = percentile(withChannel, 99);
    console.log(
      `A's send to the bubble on B's open conversation (${MESSAGES} messages each, Chromium, loopback)`,
    );
    for (const [name, times] of [
      ['live channel', withChannel],
      ['polls only  ', pollsOnly],
    ] as const) {
      console.log(
        `  ${name}: p50 ${format(percentile(times, 50))}, p99 ${format(percentile(times, 99))}, slowest ${format(Math.max(...times))}`,
      );
    }
    console.log(
      `  p50 ratio (polls only / live): ${(percentile(pollsOnly, 50) / percentile(withChannel, 50)).toFixed(1)}x`,
    );
    console.log(
      `  live p99 ${format(p99)}: target under ${TARGET_P99_MS} ms ${p99 < TARGET_P99_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
