import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { startTestService } from './helpers.ts';

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
// The page's own inline script, as the web build writes it, and a script file.
const pageScript = "\ndocument.documentElement.dataset.theme = 'dark';\n";
fs.writeFileSync(
  path.join(webDir, 'index.html'),
  `<!doctype html><head><script>${pageScript}</script><script src="/app.js" defer></script></head>` +
    '<div id="root"></div>',
);
const pageScriptHash = createHash('sha256').update(pageScript).digest('base64');
const service = await startTestService({ webDir });

/**
 * Splits the header into directive name and sources, joined by single spaces: `default-src 'self';
 * object-src 'none'` gives two entries. The filter drops the blank piece after a trailing
 * semicolon. A response without the header gives an empty map, so the equality checks fail instead
 * of throwing.
 */
function policyOf(response: Response): Map<string, string> {
  const header = response.headers.get('content-security-policy') ?? '';
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values.join(' ')]),
  );
}

test('the web app, the API and stored images carry the safe headers', async () => {
  for (const address of ['/', '/some/page', '/api/mobile.php?action=me']) {
    const response = await fetch(`${service.url}${address}`, {
      method: address.startsWith('/api') ? 'POST' : 'GET',
    });
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff', address);
    assert.equal(response.headers.get('referrer-policy'), 'no-referrer', address);
    const policy = policyOf(response);
    assert.equal(policy.get('frame-ancestors'), "'self'", address);
    assert.equal(policy.get('default-src'), "'self'", address);
    assert.equal(policy.get('script-src'), `'self' 'sha256-${pageScriptHash}'`, address);
    assert.equal(policy.get('object-src'), "'none'", address);
    assert.ok(
      !policy.has('upgrade-insecure-requests'),
      'plain HTTP on a home network keeps working',
    );
  }
});

test("the web app's inline script runs by the hash of its text, and no other inline script runs", async () => {
  const response = await fetch(`${service.url}/`);
  const page = await response.text();
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => text!);
  assert.deepEqual(inline, [pageScript], 'the page served is the build');
  const script = policyOf(response).get('script-src') ?? '';
  assert.equal(script, `'self' 'sha256-${pageScriptHash}'`);
  assert.ok(!/unsafe-inline|unsafe-eval|nonce-/.test(script), script);
  assert.equal(policyOf(response).get('script-src-attr'), "'none'", 'no inline event handlers');
});

test("the call page's inline script and style run only by the nonce the page was served with", async () => {
  const nonces = new Set<string>();
  for (let visit = 0; visit < 2; visit++) {
    const response = await fetch(`${service.url}/mobile-call.php?partner=1&type=video&token=x`);
    const page = await response.text();
    const policy = policyOf(response);
    const script = policy.get('script-src') ?? '';
    // The anchors let the pattern match only when the nonce is the sole source; an added 'self' or
    // a second nonce leaves `nonce` undefined and fails the next assertion.
    const nonce = /^'nonce-([A-Za-z0-9+/=]+)'$/.exec(script)?.[1];
    assert.ok(nonce, `script-src is one nonce: ${script}`);
    assert.equal(policy.get('style-src'), `'nonce-${nonce}'`);
    assert.ok(!/unsafe-inline|unsafe-eval/.test(response.headers.get('content-security-policy')!));
    assert.equal(policy.get('frame-ancestors'), "'self'");
    assert.equal(policy.get('connect-src'), "'self'");
    const tags = [...page.matchAll(/<(script|style)([^>]*)>/g)];
    // Without this minimum, the loop below would pass on a page in which no tag was found.
    assert.ok(tags.length >= 2);
    // Compares the tag's whole attribute text, so an extra attribute such as `src` fails as well.
    for (const [, , attributes] of tags) assert.equal(attributes, ` nonce="${nonce}"`);
    nonces.add(nonce);
  }
  assert.equal(nonces.size, 2, 'every visit gets its own nonce');
});

test('answers from memory carry the same safe headers as every other answer', async () => {
  const { a, b } = await service.newCouple();
  await service.call('send_message', { receiver_id: b.id, message: 'hi' }, a.token);
  const safeHeaders = (response: Response) =>
    Object.fromEntries(
      [...response.headers].filter(
        ([name]) => !/^(content-type|content-length|date|connection|keep-alive)$/.test(name),
      ),
    );
  const post = (query: string) =>
    fetch(`${service.url}/api/mobile.php?${query}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
      body: '{}',
    });
  const expected = safeHeaders(await post('action=me'));
  assert.ok(
    expected['content-security-policy'] && expected['x-content-type-options'],
    'helmet is on',
  );
  // The second of each poll is answered from memory (on SQLite).
  for (const query of [`action=messages&partner_id=${b.id}`, 'action=notifications']) {
    for (let i = 0; i < 2; i += 1) {
      const response = await post(query);
      assert.equal(response.status, 200);
      assert.deepEqual(safeHeaders(response), expected, `${query}, poll ${i + 1}`);
    }
  }
});
