/*
 * Makes real calls between two signed-in browser contexts and checks what the pages, the embedded
 * call frame and the signalling socket do. Each test gets a fresh couple from openPartners and
 * closes its contexts in a finally block, so a failing step leaves no page open. Inside a test the
 * steps form one journey: an early step assigns the frame that later steps read, so they can't be
 * reordered or run alone. B has no separate way to answer here: a call started by B while A's is
 * ringing connects the two.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import {
  assertInHistory,
  assertMediaFlowing,
  assertTokenGone,
  callFrame,
  CLOSE_TIMEOUT_MS,
  connected,
  startCall,
  type MediaKind,
} from '../helpers/call_page.ts';
import {
  journeySteps,
  newCouple,
  openSignedIn,
  serviceAndBrowser,
  type TestUser,
} from '../helpers/index.ts';

/**
 * Kept as one object and read as suite.service and suite.browser inside the tests and helpers, not
 * while the module loads.
 */
const suite = serviceAndBrowser({ media: true });

/** Both partners signed in, each in their own browser context, on Home. */
async function openPartners(): Promise<{
  a: TestUser;
  b: TestUser;
  pages: Page[];
  close(): Promise<void>;
}> {
  const [a, b] = await newCouple(suite.service);
  const contexts: BrowserContext[] = [];
  // Promise.all keeps the order of its input, so pages[0] belongs to A and pages[1] to B,
  // whichever sign-in finishes first. The contexts list follows the order of completion instead
  // and is used only for closing.
  const pages = await Promise.all(
    [a, b].map(async (user) => {
      const opened = await openSignedIn(suite.browser, user);
      contexts.push(opened.context);
      return opened.page;
    }),
  );
  return {
    a,
    b,
    pages,
    // The void operator drops the array from Promise.all, so the result matches the declared
    // Promise<void>.
    close: async () => void (await Promise.all(contexts.map((c) => c.close()))),
  };
}

// Two tests come from this list, pairing each kind of call with one entry point: video from the
// grid and audio from the sheet. The literal types kept by "as const" are what startCall receives.
for (const { kind, from } of [
  { kind: 'video', from: 'grid' },
  { kind: 'audio', from: 'sheet' },
] as const) {
  test(`${kind === 'video' ? 'a video' : 'an audio'} call from the ${from === 'grid' ? 'dashboard' : '"More Features" sheet'}`, async (t) => {
    const step = journeySteps(t);
    const partners = await openPartners();
    const { a, b, pages } = partners;
    const [pageA, pageB] = pages as [Page, Page];
    // The screen title ends with the other partner's name, so A's page is checked with b.name and
    // B's page with a.name.
    const title = `${kind === 'video' ? 'Video' : 'Audio'} Call - `;
    let frameA: Frame;
    let frameB: Frame;
    try {
      await step('A calls and the page rings, its address without the token', async () => {
        await startCall(pageA, kind, from);
        await pageA.getByText(`${title}${b.name}`).waitFor();
        frameA = await callFrame(pageA);
        await frameA.getByText('Ringing...').waitFor();
        await assertTokenGone(frameA, a);
      });

      await step('B calls too, and both pages connect with media flowing both ways', async () => {
        // B uses the same kind and entry point as A. The first step has already seen A ringing,
        // which fixes A as the caller that Call History is checked for at the end.
        await startCall(pageB, kind, from);
        await pageB.getByText(`${title}${a.name}`).waitFor();
        frameB = await callFrame(pageB);
        await Promise.all([connected(frameA), connected(frameB)]);
        // An audio call is checked for audio only, since there is no picture to wait for; a video
        // call must carry both kinds in each frame.
        const kinds: MediaKind[] = kind === 'video' ? ['audio', 'video'] : ['audio'];
        await Promise.all([
          assertMediaFlowing(frameA, kinds, 'A'),
          assertMediaFlowing(frameB, kinds, 'B'),
        ]);
        await frameA.getByText('Connected').waitFor();
        await assertTokenGone(frameB, b);
      });

      await step('A hangs up: both call screens close', async () => {
        await pageA.getByTestId('call-hang-up').click();
        // Only A hangs up, so B's screen has to close through the service. Both waits start
        // together, and each page gets CLOSE_TIMEOUT_MS from the same moment.
        await Promise.all(
          [pageA, pageB].map((page) =>
            page
              .getByTestId('call-screen')
              .waitFor({ state: 'detached', timeout: CLOSE_TIMEOUT_MS }),
          ),
        );
        // An exact match is needed because a plain getByText also accepts longer texts that
        // contain the word, such as "More Features".
        await pageA.getByText('Features', { exact: true }).waitFor();
        await pageB.getByText('Features', { exact: true }).waitFor();
      });

      await step('both see the call in Call History with its duration', async () => {
        // Both partners pressed call, yet there is one direction for each: outgoing for A, who
        // rang first, and incoming for B.
        await assertInHistory(pageA, b.name, 'Outgoing');
        await assertInHistory(pageB, a.name, 'Incoming');
      });
    } finally {
      await partners.close();
    }
  });
}

test('the call frame: only camera and microphone, and a closing navigation closes the screen', async (t) => {
  const step = journeySteps(t);
  const partners = await openPartners();
  // B is signed in but places no call in this test, so A's call never gets an answer and the frame
  // stays open for the later steps.
  const [pageA] = partners.pages as [Page, Page];
  try {
    let frame: Frame;
    await step('the page finds its channel and may use the camera and the microphone', async () => {
      await startCall(pageA, 'audio', 'grid');
      frame = await callFrame(pageA);
      await frame.getByText('Ringing...').waitFor();
      // A function can't be returned from evaluate, so its typeof comes back instead. With the
      // optional chaining a missing channel gives "undefined", and the comparison fails with a
      // readable message.
      assert.equal(
        await frame.evaluate(() => typeof (window as any).CorvoChannel?.postMessage),
        'function',
      );
      // The stream exists only inside the frame, so the kinds are read there and only strings are
      // returned. Sorting makes the result independent of the order of the tracks, and stopping
      // them releases the camera and the microphone.
      const tracks = await frame.evaluate(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
        const kinds = stream.getTracks().map((track) => track.kind);
        stream.getTracks().forEach((track) => track.stop());
        return kinds.sort();
      });
      assert.deepEqual(tracks, ['audio', 'video']);
    });

    await step('requests for other device resources are denied', async () => {
      // Both outcomes are turned into strings, so a refusal doesn't reject Promise.all and the two
      // results can be compared at once. A request that was allowed would show up as "granted" in
      // the failure message.
      const refusals = await frame.evaluate(() =>
        Promise.all(
          [
            navigator.mediaDevices.getDisplayMedia({ video: true }),
            navigator.requestMediaKeySystemAccess('org.w3.clearkey', [
              { initDataTypes: ['cenc'], videoCapabilities: [{ contentType: 'video/mp4' }] },
            ]),
          ].map((asked) =>
            asked.then(
              () => 'granted',
              (error: DOMException) => error.name,
            ),
          ),
        ),
      );
      assert.deepEqual(refusals, ['NotAllowedError', 'NotAllowedError']);
    });

    await step('a navigation to a closing marker closes the screen and never loads', async () => {
      // Listening starts before the navigation, otherwise its request could go unnoticed. The
      // page's request event also covers requests made by its frames.
      const loaded: string[] = [];
      pageA.on('request', (request) => loaded.push(request.url()));
      // Navigated on the page's next task, so this evaluation returns before the frame goes.
      await frame.evaluate(() => {
        setTimeout(() => location.assign('/mobile-call.php?action=close'));
      });
      await pageA
        .getByTestId('call-screen')
        .waitFor({ state: 'detached', timeout: CLOSE_TIMEOUT_MS });
      // Checked once the screen is gone, when the navigation has been dealt with. Comparing lists
      // instead of counts prints the address that was requested, should there be one.
      assert.deepEqual(
        loaded.filter((url) => url.includes('action=close')),
        [],
      );
    });
  } finally {
    await partners.close();
  }
});

test('a token of another couple cannot join the call', async (t) => {
  const step = journeySteps(t);
  const partners = await openPartners();
  const { a, b, pages } = partners;
  // The stranger is the first member of a second, unrelated couple and holds a working session of
  // their own.
  const [stranger] = await newCouple(suite.service);
  const intruder = await openSignedIn(suite.browser, stranger);
  try {
    let frameA: Frame;
    await step('A places a video call that rings', async () => {
      await startCall(pages[0]!, 'video', 'grid');
      frameA = await callFrame(pages[0]!);
      await frameA.getByText('Ringing...').waitFor();
    });

    await step("a stranger's page for A's call is refused its ticket", async () => {
      const page = intruder.page;
      // The token is the stranger's own and the partner id is A's, so the refusal is about who may
      // be called, not about being signed in.
      await page.goto(
        `${suite.service.url}/mobile-call.php?partner=${a.id}&type=video&token=${stranger.token}`,
      );
      await page.getByText('This call cannot be started: You can only call your partner').waitFor();
    });

    await step('the signalling socket refuses anything but a live ticket', async () => {
      // One socket per ticket: the stranger's session token, and a made-up ticket.
      const refusals = [];
      for (const ticket of [stranger.token, 'made-up-ticket']) {
        // The promise settles only when the socket closes, so this step also requires the service
        // to end the connection itself. The message variable holds the last text received before
        // that. The address comes from location.host, which is the service's because the previous
        // step opened its call page.
        refusals.push(
          await intruder.page.evaluate(
            (sent) =>
              new Promise<{ message: string; code: number }>((resolve) => {
                const socket = new WebSocket(`ws://${location.host}/api/call/signal`);
                let message = '';
                socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', ticket: sent }));
                socket.onmessage = (event) => (message = String(event.data));
                socket.onclose = (event) => resolve({ message, code: event.code });
              }),
            ticket,
          ),
        );
      }
      for (const refusal of refusals) {
        // Both tickets must get the same answer, so the reply doesn't tell a real session token
        // from an invented one. The message is compared as raw text, which makes the order of its
        // keys matter.
        assert.deepEqual(refusal, {
          message: JSON.stringify({ type: 'error', error: 'Unauthorized' }),
          code: 4401,
        });
      }
    });

    await step("A's call is untouched: still ringing for B", async () => {
      // Has to follow the two refused attempts, since it shows that neither of them moved A's call
      // out of its ringing phase.
      assert.equal(await frameA.evaluate(() => (window as any).velmoraCall.phase), 'ringing');
      await frameA.getByText(b.name, { exact: true }).waitFor();
    });
  } finally {
    await intruder.context.close();
    await partners.close();
  }
});
