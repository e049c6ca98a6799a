/*
 * Checks how two single accounts become a couple through an invite code, and what each partner
 * sees afterwards. The first test is a journey whose steps share two pages and the variable code:
 * A reads it from the page, B types it, and the last step finds it used up, so their order is
 * fixed. The other tests stand alone with their own accounts and contexts: a refused code, message
 * times in two zones, and an invite link opened before sign-in. The journey's two people go
 * through the sign-up form, while the other accounts come ready-made from the helpers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  assertLook,
  callAction,
  journeySteps,
  newCouple,
  newPhoneContext,
  newUser,
  newUserFields,
  openSignedIn,
  serviceAndBrowser,
  waitForHome,
  type TestUser,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();

/** The notification poll's period, and the time allowed on top of it for the reload. */
const NOTIFICATION_POLL_MS = 10_000;
/**
 * A change just after one poll waits nearly the full 10 seconds for the next, and the reload then
 * takes its own time, so the limit is 15 seconds.
 */
const PARTNER_SHOWN_MS = NOTIFICATION_POLL_MS + 5_000;

/**
 * Used as the placeholder by which the tests find the code field, so it must match the page's text
 * exactly.
 */
const CODE_FIELD = 'e.g. ABCD EFGH';

/**
 * Starts from a signed-out page and returns once Home is shown, so the caller can look at Home at
 * once.
 */
async function register(page: Page, person: ReturnType<typeof newUserFields>): Promise<void> {
  await page.goto(suite.service.url);
  await page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByPlaceholder('Enter your name').fill(person.name);
  await page.getByPlaceholder('Choose a username').fill(person.username);
  await page.getByPlaceholder('Enter your email').fill(person.email);
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByPlaceholder('Min 6 characters').fill(person.password);
  await page.getByPlaceholder('Re-enter password').fill(person.password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await waitForHome(page);
}

/**
 * Needs Home in its state without a partner, since the connect card disappears once the account is
 * paired.
 */
async function openPairPage(page: Page): Promise<void> {
  await page.getByTestId('connect-card').click();
  await page.getByText("Have your partner's code?").waitFor();
}

/** The invite code as the page shows it, without the space between its two groups. */
async function shownCode(page: Page): Promise<string> {
  // The pattern removes every kind of white space, line breaks and non-breaking spaces included,
  // so "ABCD EFGH" becomes "ABCDEFGH". A null text becomes an empty string, which then fails the
  // pattern check in the journey.
  const text = await page.getByTestId('own-invite-code').textContent();
  return (text ?? '').replace(/\s+/g, '');
}

/**
 * Runs inside the page and needs the clipboard-read permission that the journey grants to its
 * contexts.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('two people register and connect with an invite code, without the command line', async (t) => {
  const step = journeySteps(t);
  const [personA, personB] = [
    newUserFields({ name: 'Aarav Shah' }),
    newUserFields({ name: 'Meera Iyer' }),
  ];
  const contexts: BrowserContext[] = [];
  try {
    const open = async () => {
      const context = await newPhoneContext(suite.browser);
      const origin = new URL(suite.service.url).origin;
      // Browser permissions belong to an origin, so the service address is first cut down to
      // scheme, host and port. They are granted before the page exists and so hold from its first
      // load.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      contexts.push(context);
      return context.newPage();
    };
    const [pageA, pageB] = await Promise.all([open(), open()]);
    let code = '';

    await step(
      'both register; home without a partner offers "Connect with your partner"',
      async () => {
        await Promise.all([register(pageA, personA), register(pageB, personB)]);
        for (const page of [pageA, pageB]) {
          await page.getByText('Find your partner', { exact: true }).waitFor();
          await page.getByText('Connect with your partner', { exact: true }).waitFor();
          // count() answers at once, so it comes after the two waits; before Home had loaded, it
          // would be 0 in either case.
          assert.equal(await page.getByTestId('partner-card').count(), 0);
        }
        await assertLook(pageA, 'connect-card');
      },
    );

    await step('A opens the page, reads the code and copies it', async () => {
      await openPairPage(pageA);
      code = await shownCode(pageA);
      // Eight capitals or digits, without I, L, O, 0 and 1, which are easily mistaken for one
      // another when a code is read aloud or typed.
      assert.match(code, /^[A-HJKMNP-Z2-9]{8}$/);
      await pageA.getByRole('button', { name: 'Copy' }).click();
      await pageA.getByText('Invite code copied', { exact: true }).waitFor();
      // The page shows the code in two groups, but Copy has to put it on the clipboard without the
      // space.
      assert.equal(await clipboardText(pageA), code);
      await assertLook(pageA, 'pair-page', { point: { x: 4, y: 300 } });
    });

    await step('Share hands over the code and the invite link', async () => {
      await pageA.getByRole('button', { name: 'Share' }).click();
      // Chromium on Linux has no share sheet: the invite goes to the clipboard instead.
      const hasShareSheet = await pageA.evaluate(() => typeof navigator.share === 'function');
      if (!hasShareSheet) {
        await pageA.getByText(/^Invite copied/).waitFor();
        const invite = await clipboardText(pageA);
        assert.ok(invite.includes(code), invite);
        // The link has the form that the last test opens: the service address, then /pair/ and the
        // code without a space.
        assert.ok(invite.includes(`${suite.service.url}/pair/${code}`), invite);
      }
      await pageA.getByRole('button', { name: 'Back' }).click();
      await pageA.getByTestId('connect-card').waitFor();
    });

    await step('B types the code in lower case with spaces and connects', async () => {
      await openPairPage(pageB);
      // For a code ABCDEFGH this types "  abcd efgh  ", so the connection succeeds only if case,
      // the inner space and the outer spaces are all ignored.
      const typed = `  ${code.slice(0, 4).toLowerCase()} ${code.slice(4).toLowerCase()}  `;
      await pageB.getByPlaceholder(CODE_FIELD).fill(typed);
      await pageB.getByRole('button', { name: 'Connect' }).click();
      await pageB.getByText(`You are now connected with ${personA.name}`).waitFor();
      await pageB.getByTestId('partner-card').getByText(personA.name, { exact: true }).waitFor();
      await pageB.getByText(`Connected with ${personA.name}`, { exact: true }).waitFor();
      assert.equal(await pageB.getByTestId('connect-card').count(), 0);
    });

    await step(
      "A's home shows B at the next notification poll, without signing in again",
      async () => {
        // A has been back on Home since the Share step, and nothing here reloads or clicks that
        // page. The partner card can therefore come only from the page's own polling.
        await pageA
          .getByTestId('partner-card')
          .getByText(personB.name, { exact: true })
          .waitFor({ timeout: PARTNER_SHOWN_MS });
        await pageA.getByText(`Connected with ${personB.name}`, { exact: true }).waitFor();
        await assertLook(pageA, 'connected');
      },
    );

    await step('the code A shared no longer works: the used codes changed', async () => {
      // A third, single account tries the code. A or B could be refused merely for having a
      // partner already, which would say nothing about the code.
      const stranger = await newUser(suite.service);
      const answer = await callAction(
        suite.service.url,
        'pair',
        { invite_code: code },
        stranger.token,
      );
      // Compares the whole answer, so an extra field would fail the test as well as a different
      // text.
      assert.deepEqual(answer, { success: false, error: 'No user has this invite code' });
    });
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
});

test("a refusal shows the service's text and keeps the typed code", async () => {
  const single = await newUser(suite.service);
  const { context, page } = await openSignedIn(suite.browser, single);
  try {
    await openPairPage(page);
    // Eight Zs fit the code pattern checked above, so this is a well-formed code that belongs to
    // nobody, not a malformed one.
    await page.getByPlaceholder(CODE_FIELD).fill('zzzz zzzz');
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByTestId('pair-refusal').getByText('No user has this invite code').waitFor();
    // The field must keep the lower case and the space just as typed, even if the page sends the
    // code in another form.
    assert.equal(await page.getByPlaceholder(CODE_FIELD).inputValue(), 'zzzz zzzz');
  } finally {
    await context.close();
  }
});

/** "HH:mm" of a moment on a clock in `timeZone`. */
function clockIn(timeZone: string, moment: string): string {
  // The zone is passed in, so the result doesn't depend on the machine's own. Noon UTC gives
  // "17:30" for Asia/Kolkata, and h23 makes midnight "00" instead of "24".
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(moment));
}

test('the same message shows each partner the time of their own zone', async () => {
  const [a, b] = await newCouple(suite.service);
  const sent = await callAction(
    suite.service.url,
    'send_message',
    { receiver_id: b.id, message: 'Good morning from Mumbai' },
    a.token,
  );
  const { id, created_at: createdAt } = sent.message as { id: number; created_at: string };
  // The Z marks the time as UTC. Without it, new Date would read the text in the test machine's
  // zone and the expected times below would shift.
  assert.match(createdAt, /Z$/);

  const zones: [TestUser, string][] = [
    [a, 'Asia/Kolkata'],
    [b, 'America/New_York'],
  ];
  // Promise.all keeps the order of zones whichever page finishes first, so shown[0] is the Kolkata
  // bubble and shown[1] the New York one.
  const shown = await Promise.all(
    zones.map(async ([user, timezoneId]) => {
      const { context, page } = await openSignedIn(suite.browser, user, { timezoneId });
      try {
        await page.getByTestId('partner-card').getByRole('button', { name: 'Chat' }).click();
        const bubble = page.getByTestId(`message-${id}`);
        await bubble.getByText('Good morning from Mumbai').waitFor();
        return (await bubble.textContent()) ?? '';
      } finally {
        await context.close();
      }
    }),
  );
  const [kolkata, newYork] = [
    clockIn('Asia/Kolkata', createdAt),
    clockIn('America/New_York', createdAt),
  ];
  // These zones lie 9.5 or 10.5 hours apart. Equal clock times would mean that the expected values
  // ignore the zone, and the checks below would prove nothing.
  assert.notEqual(kolkata, newYork);
  assert.ok(shown[0]!.includes(kolkata), `Kolkata shows ${kolkata}: ${shown[0]}`);
  assert.ok(shown[1]!.includes(newYork), `New York shows ${newYork}: ${shown[1]}`);
  // Each bubble must also lack the other zone's time, so one that printed both would fail.
  assert.ok(!shown[0]!.includes(newYork) && !shown[1]!.includes(kolkata));
});

test('an invite link opened signed out leads through sign-in to the filled page', async () => {
  const owner = await newUser(suite.service);
  // Reads the owner's code from the service, so no page has to be opened for the owner.
  const code = String(
    ((await callAction(suite.service.url, 'me', {}, owner.token)).user as { invite_code: string })
      .invite_code,
  );
  const guest = await newUser(suite.service);
  const context = await newPhoneContext(suite.browser);
  try {
    const page = await context.newPage();
    // The context is new and holds no session, so the app has to ask for sign-in first and
    // remember the link's target meanwhile.
    await page.goto(`${suite.service.url}/pair/${code}`);
    await page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
    await page.getByPlaceholder('Enter your email').fill(guest.email);
    await page.getByPlaceholder('Enter your password').fill(guest.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // Nothing is clicked after Login: the sign-in itself must lead to the pairing page and not
    // stop at Home.
    await page.getByText("Have your partner's code?").waitFor({ timeout: 30_000 });
    assert.equal(await page.getByPlaceholder(CODE_FIELD).inputValue(), code);
  } finally {
    await context.close();
  }
});
