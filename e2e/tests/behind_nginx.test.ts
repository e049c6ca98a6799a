import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEFAULT_PICTURE_LIMITS } from '../../service/src/core/picture_space.ts';
import { FORM_OVERHEAD_BYTES } from '../../service/src/http/multipart_form.ts';
import { ACTION_BODY_LIMIT } from '../../service/src/http/request_body.ts';
import { openSignal, ticketFor } from '../../service/test/call_client.ts';
import { startNginx, type RunningProxy } from '../../service/test/nginx_server.ts';
import { createDatabase, startPgServer, type PgServer } from '../../service/test/pg_server.ts';
import {
  assertMediaFlowing,
  callFrame,
  CLOSE_TIMEOUT_MS,
  connected,
  startCall,
} from '../helpers/call_page.ts';
import {
  journeySteps,
  launchBrowser,
  newCouple,
  newPhoneContext,
  newUser,
  startService,
  waitForHome,
  type RunningService,
  type TestUser,
} from '../helpers/index.ts';

// The deployment of deploy/nginx.conf: nginx in front of two service instances on one
// PostgreSQL database and one uploads folder. nginx reaches the instances from 127.0.0.2, the
// address they trust; the test's own requests come from other loopback addresses.

const PROXY_ADDRESS = '127.0.0.2';
const TOO_MANY_ATTEMPTS = 'Too many login attempts. Please try again later.';

let pgServer: PgServer;
let databaseUrl: string;
let uploads: string;
let one: RunningService;
let two: RunningService;
let proxy: RunningProxy;
let browser: Browser;

before(async () => {
  pgServer = await startPgServer();
  databaseUrl = await createDatabase(pgServer.adminUrl);
  const env = {
    DATABASE_URL: databaseUrl,
    UPLOADS_DIR: (uploads = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-uploads-'))),
    TRUSTED_PROXIES: PROXY_ADDRESS,
  };
  [one, two, browser] = await Promise.all([
    startService(env),
    startService(env),
    launchBrowser({ media: true }),
  ]);
  proxy = await startNginx([one, two].map((service) => new URL(service.url).host));
});

after(async () => {
  await browser?.close();
  await proxy?.stop();
  await Promise.all([one?.stop(), two?.stop()]);
  pgServer?.stop();
  if (uploads) rmSync(uploads, { recursive: true, force: true });
});

/** One action sent from the loopback address `from`, with extra headers; answers its JSON. */
function actionFrom(
  url: string,
  from: string,
  action: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: http.IncomingHttpHeaders;
  json: { success?: boolean; error?: string };
}> {
  const payload = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/api/mobile.php?action=${action}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          try {
            resolve({
              status: response.statusCode!,
              headers: response.headers,
              json: JSON.parse(text),
            });
          } catch {
            reject(new Error(`${action}: HTTP ${response.statusCode}, not JSON: ${text}`));
          }
        });
      },
    );
    request.once('error', reject);
    request.end(payload);
  });
}

/** Call signalling sockets open on `service` now, from its own figures. */
async function callSocketsOn(service: RunningService): Promise<number> {
  const text = await (await fetch(`${service.url}/metrics`)).text();
  return Number(/^velmora_call_sockets_open (\d+)$/m.exec(text)?.[1]);
}

async function signInThroughPage(user: TestUser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(proxy.url);
  await page.getByPlaceholder('Enter your email').fill(user.email);
  await page.getByPlaceholder('Enter your password').fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await waitForHome(page);
  return { context, page };
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  const sent = page.waitForResponse(/action=send_message/);
  await page.getByTestId('send-button').click();
  assert.equal(((await (await sent).json()) as { success?: unknown }).success, true);
}

const bubble = (page: Page, text: string) =>
  page.getByTestId('message-list').getByText(text, { exact: true });

test('through nginx, partners sign in, chat, and make a video call whose pages are on different instances', async (t) => {
  const step = journeySteps(t);
  const [a, b] = await newCouple({ url: proxy.url });
  const contexts: BrowserContext[] = [];
  try {
    const [pageA, pageB] = (await Promise.all(
      [a, b].map(async (user) => {
        const opened = await signInThroughPage(user);
        contexts.push(opened.context);
        return opened.page;
      }),
    )) as [Page, Page];

    await step('they chat', async () => {
      await pageA.getByRole('tab', { name: 'Chat', exact: true }).click();
      await pageA.getByTestId('partner-card').click();
      await send(pageA, 'Hello through the proxy');
      await pageB.getByRole('tab', { name: 'Chat', exact: true }).click();
      await pageB.getByTestId(`conversation-${a.id}`).click();
      await bubble(pageB, 'Hello through the proxy').waitFor();
      // Typing travels only on the live channel, through nginx and between the instances.
      await pageB.getByTestId('message-input').pressSequentially('Hel');
      await pageA
        .locator('[data-testid="partner-status"]:visible', { hasText: 'typing...' })
        .waitFor();
      await send(pageB, 'Hello back');
      await bubble(pageA, 'Hello back').waitFor();
      for (const page of [pageA, pageB]) await page.goBack();
    });

    await step(
      'A calls, B answers: media flows, and each page is on its own instance',
      async () => {
        for (const page of [pageA, pageB]) {
          await page.getByRole('tab', { name: 'Home', exact: true }).click();
        }
        // Each call page is steered to its own instance as operators do it: nginx lists only
        // that instance while the page connects. Left to least_conn, both could land on one.
        const [first, second] = [new URL(one.url).host, new URL(two.url).host];
        try {
          await proxy.reload([first]);
          await startCall(pageA, 'video', 'grid');
          const frameA = await callFrame(pageA);
          await frameA.getByText('Ringing...').waitFor();
          await proxy.reload([second]);
          await startCall(pageB, 'video', 'grid');
          const frameB = await callFrame(pageB);
          await Promise.all([connected(frameA), connected(frameB)]);
          await Promise.all([
            assertMediaFlowing(frameA, ['audio', 'video'], 'A'),
            assertMediaFlowing(frameB, ['audio', 'video'], 'B'),
          ]);
          assert.deepEqual([await callSocketsOn(one), await callSocketsOn(two)], [1, 1]);
        } finally {
          await proxy.reload([first, second]);
        }
      },
    );

    await step('B hangs up: both call screens close', async () => {
      await pageB.getByTestId('call-hang-up').click();
      await Promise.all(
        [pageA, pageB].map((page) =>
          page.getByTestId('call-screen').waitFor({ state: 'detached', timeout: CLOSE_TIMEOUT_MS }),
        ),
      );
    });
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});

test('the sign-in limit counts each client behind nginx, and a forged X-Forwarded-For counts for nothing', async () => {
  const user = await newUser({ url: proxy.url });
  const login = (url: string, from: string, password: string, headers?: Record<string, string>) =>
    actionFrom(url, from, 'login', { email: user.email, password }, headers);

  // Five failures of one client, which names another address itself: nginx replaces the header.
  for (let n = 0; n < 5; n++) {
    const failed = await login(proxy.url, '127.0.0.3', `wrong ${n}`, {
      'x-forwarded-for': '127.0.0.4',
    });
    assert.equal(failed.json.success, false);
  }
  assert.equal((await login(proxy.url, '127.0.0.3', user.password)).json.error, TOO_MANY_ATTEMPTS);
  // Another client behind the same nginx is not held back (the limit is not the proxy's).
  assert.equal((await login(proxy.url, '127.0.0.4', user.password)).json.success, true);

  // Straight to an instance, from an address it does not trust: the header is not believed.
  const other = await newUser({ url: proxy.url });
  for (let n = 0; n < 5; n++) {
    await actionFrom(
      one.url,
      '127.0.0.5',
      'login',
      { email: other.email, password: `x${n}` },
      {
        'x-forwarded-for': `127.0.1.${n}`,
      },
    );
  }
  const forged = await actionFrom(
    one.url,
    '127.0.0.5',
    'login',
    { email: other.email, password: other.password },
    { 'x-forwarded-for': '127.0.1.99' },
  );
  assert.equal(forged.json.error, TOO_MANY_ATTEMPTS);

  // A body over the largest the service takes is refused by nginx itself (without the
  // service's headers), in the service's words; a JSON body over the actions' limit reaches the
  // service, which refuses it.
  const largest = DEFAULT_PICTURE_LIMITS.maxBytes + FORM_OVERHEAD_BYTES;
  for (const [bytes, fromService] of [
    [largest + 1, false],
    [ACTION_BODY_LIMIT + 1, true],
  ] as const) {
    const answer = await actionFrom(proxy.url, '127.0.0.6', 'login', `"${'x'.repeat(bytes - 2)}"`);
    assert.deepEqual(
      [answer.status, answer.json.error, answer.headers['content-security-policy'] !== undefined],
      [413, 'Request body is too large', fromService],
      `${bytes} bytes; nginx's log:\n${proxy.errors()}`,
    );
  }
});

test('one instance killed under load through nginx: the other goes on, nothing answered is lost, calls can be made again', async () => {
  const [a, b] = await newCouple({ url: proxy.url });
  const caller = await openSignal({ url: proxy.url }, await ticketFor({ url: proxy.url }, a, b));
  await caller.next('joined');
  const callee = await openSignal({ url: proxy.url }, await ticketFor({ url: proxy.url }, b, a));
  await callee.next('joined');
  await caller.next('peer_joined');

  // Four senders, one message after the other each, while the second instance is killed.
  const answered: string[] = [];
  const failures: string[] = [];
  let sending = true;
  const senders = Array.from({ length: 4 }, async (_, n) => {
    for (let i = 0; sending; i++) {
      const text = `load ${n}.${i}`;
      try {
        const answer = await actionFrom(
          proxy.url,
          '127.0.0.7',
          'send_message',
          {
            receiver_id: b.id,
            message: text,
          },
          { authorization: `Bearer ${a.token}` },
        );
        if (answer.json.success === true) answered.push(text);
        else failures.push(`${answer.status} ${answer.json.error}`);
      } catch (error) {
        failures.push(String(error));
      }
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  await two.kill();
  const killedAt = answered.length;
  await new Promise((resolve) => setTimeout(resolve, 2000));
  sending = false;
  await Promise.all(senders);
  assert.ok(
    answered.length > killedAt + 20,
    `requests went on: ${answered.length} after ${killedAt}; failures: ${failures.join('\n')}`,
  );
  // What the killed instance had received may fail (nginx repeats no POST): at most one request
  // of each sender in flight, and one sent on each kept-alive connection to it that nginx had
  // not yet seen closed. Nothing more.
  assert.ok(failures.length <= 8, failures.join('\n'));

  // Every answered message is in the database.
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    const { rows } = await db.query<{ message: string }>(
      'select message from messages where sender_id = $1',
      [a.id],
    );
    const kept = new Set(rows.map((row) => row.message));
    assert.deepEqual(
      answered.filter((text) => !kept.has(text)),
      [],
    );
  } finally {
    await db.end();
  }

  // The call, a part of which was on the killed instance, ends on both sides.
  await Promise.all([caller.closed, callee.closed]);
  // And the couple can call again, now on the instance left.
  const again = await openSignal({ url: proxy.url }, await ticketFor({ url: proxy.url }, a, b));
  assert.equal((await again.next('joined')).role, 'caller');
  const answer = await openSignal({ url: proxy.url }, await ticketFor({ url: proxy.url }, b, a));
  assert.equal((await answer.next('joined')).role, 'callee');
  await again.next('peer_joined');
  again.close();
  answer.close();
});
