import assert from 'node:assert/strict';

import type { Frame, Page } from 'playwright-core';

import type { TestUser } from './accounts.ts';

// The call screen and its call page, as the call tests drive them.

export const CONNECT_TIMEOUT_MS = 20_000;
/** The page shows "Call ended" for a moment before it tells the app. */
export const CLOSE_TIMEOUT_MS = 5_000;

export type MediaKind = 'audio' | 'video';

/** The call page inside the call screen's frame. */
export async function callFrame(page: Page): Promise<Frame> {
  await page.getByTestId('call-screen').waitFor();
  const frame = await page.waitForSelector('iframe[title="Call"]').then((e) => e.contentFrame());
  assert.ok(frame, 'the call screen holds the call page');
  await frame.waitForFunction(() => document.readyState === 'complete');
  return frame;
}

/** What the call page shows of itself to tests. */
interface CallWindow {
  velmoraCall?: { peer?: RTCPeerConnection };
}

/** Waits until the page's peer connection is connected. */
export async function connected(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    () => (window as unknown as CallWindow).velmoraCall?.peer?.connectionState === 'connected',
    undefined,
    { timeout: CONNECT_TIMEOUT_MS },
  );
}

/** Bytes received per media kind, from the peer connection's inbound RTP statistics. */
export function bytesReceived(frame: Frame): Promise<Record<string, number>> {
  return frame.evaluate(async () => {
    const totals: Record<string, number> = {};
    const stats = await (window as unknown as CallWindow).velmoraCall!.peer!.getStats();
    stats.forEach((s: { type: string; kind: string; bytesReceived: number }) => {
      if (s.type === 'inbound-rtp') totals[s.kind] = (totals[s.kind] ?? 0) + s.bytesReceived;
    });
    return totals;
  });
}

/** Media of exactly `kinds` keeps arriving over a second and more. */
export async function assertMediaFlowing(
  frame: Frame,
  kinds: MediaKind[],
  who: string,
): Promise<void> {
  const before = await bytesReceived(frame);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const later = await bytesReceived(frame);
  assert.deepEqual(Object.keys(later).sort(), [...kinds].sort(), `${who} receives ${kinds}`);
  for (const kind of kinds) {
    assert.ok((later[kind] ?? 0) > (before[kind] ?? 0), `${who}: ${kind} bytes grow`);
  }
}

export async function assertTokenGone(frame: Frame, user: TestUser): Promise<void> {
  assert.ok(!frame.url().includes('token='), `the page's address holds no token: ${frame.url()}`);
  assert.ok(!frame.url().includes(user.token));
}

/** The newest row of the Call History dialog, opened from the dashboard's feature grid. */
export async function newestCall(page: Page): Promise<string> {
  await page.getByText('Call History', { exact: true }).first().click();
  const row = page.getByTestId('call-row-0');
  await row.waitFor();
  // Without the icon's glyph (a private-use character of the icon font).
  const text = (await row.innerText())
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await row.waitFor({ state: 'detached' });
  return text;
}

export async function assertInHistory(page: Page, partnerName: string, direction: string) {
  const row = await newestCall(page);
  const match = new RegExp(`^${partnerName} completed - (\\d+)s ${direction}$`).exec(row);
  assert.ok(match, `history row: ${row}`);
  assert.ok(Number(match[1]) >= 1, `a duration of at least a second: ${row}`);
}

/** Starts a call of `kind` from the dashboard's feature grid or from the More Features sheet. */
export async function startCall(
  page: Page,
  kind: MediaKind,
  from: 'grid' | 'sheet',
): Promise<void> {
  const label = kind === 'video' ? 'Video Call' : 'Audio Call';
  if (from === 'sheet') {
    await page.getByText('More', { exact: true }).click();
    const sheet = page.getByTestId('more-features-sheet');
    await sheet.getByText(label, { exact: true }).click();
  } else {
    await page.getByText(label, { exact: true }).first().click();
  }
}
