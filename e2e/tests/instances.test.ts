/*
 * Shows that a call works when the partners are connected to different service processes that
 * share only their database and uploads folder. Setup creates the storage first and then starts
 * both services with the same environment. The test opens A on one and B on two, connects them,
 * and ends the call from B's side. Teardown runs in the reverse order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createDatabase, startPgServer, type PgServer } from '../../service/test/pg_server.ts';
import {
  assertInHistory,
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
  openSignedIn,
  startService,
  type RunningService,
} from '../helpers/index.ts';

// Two service instances on one PostgreSQL database and one uploads folder, as behind a load
// balancer: each partner's browser reaches a different instance, and they make a video call.

let pg: PgServer;
let uploads: string;
let one: RunningService;
let two: RunningService;
let browser: Browser;

before(async () => {
  pg = await startPgServer();
  const env = {
    DATABASE_URL: await createDatabase(pg.adminUrl),
    UPLOADS_DIR: (uploads = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-uploads-'))),
  };
  [one, two, browser] = await Promise.all([
    startService(env),
    startService(env),
    launchBrowser({ media: true }),
  ]);
});

after(async () => {
  await browser?.close();
  // Both services must be down before the database server stops and the folder is removed, since
  // they may still be using them. The optional calls allow for a setup that failed halfway.
  await Promise.all([one?.stop(), two?.stop()]);
  pg?.stop();
  if (uploads) rmSync(uploads, { recursive: true, force: true });
});

test('partners on two instances make a video call', async (t) => {
  const step = journeySteps(t);
  // The couple is created through the first instance alone; the second knows them only from the
  // shared database.
  const [a, b] = await newCouple(one);
  const contexts: BrowserContext[] = [];
  const open = async (user: typeof a) => {
    const opened = await openSignedIn(browser, user);
    contexts.push(opened.context);
    return opened.page;
  };
  try {
    // B's record is copied with another service address and otherwise unchanged, so a session
    // issued by one instance has to be accepted by the other.
    const [pageA, pageB] = (await Promise.all([open(a), open({ ...b, serviceUrl: two.url })])) as [
      Page,
      Page,
    ];

    await step('A calls through the first instance, B answers through the second', async () => {
      await startCall(pageA, 'video', 'grid');
      const frameA = await callFrame(pageA);
      // B starts only after A is ringing. This makes A the caller, which the Outgoing and Incoming
      // entries depend on later.
      await frameA.getByText('Ringing...').waitFor();
      await startCall(pageB, 'video', 'grid');
      const frameB = await callFrame(pageB);
      await Promise.all([connected(frameA), connected(frameB)]);
      await Promise.all([
        assertMediaFlowing(frameA, ['audio', 'video'], 'A'),
        assertMediaFlowing(frameB, ['audio', 'video'], 'B'),
      ]);
    });

    await step(
      'B hangs up: both call screens close, and both histories hold the call',
      async () => {
        // The hang-up enters through the second instance, while A's page is served by the first,
        // so the end of the call must cross between them for A's screen to close.
        await pageB.getByTestId('call-hang-up').click();
        await Promise.all(
          [pageA, pageB].map((page) =>
            page
              .getByTestId('call-screen')
              .waitFor({ state: 'detached', timeout: CLOSE_TIMEOUT_MS }),
          ),
        );
        await assertInHistory(pageA, b.name, 'Outgoing');
        await assertInHistory(pageB, a.name, 'Incoming');
      },
    );
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});
