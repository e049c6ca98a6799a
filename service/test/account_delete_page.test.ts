import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { generate } from 'otplib';
import { TOO_MANY_ATTEMPTS } from '../src/core/attempt_limits.ts';
import { IN_A_CALL } from '../src/features/account_deletion.ts';
import { startTestService, withServiceDb, type TestUser } from './helpers.ts';

const service = await startTestService();
const PAGE = '/account/delete';

interface Browser {
  cookie: string;
  csrf: string;
}

/** Opens the page as a browser does: its cookie and the form's secret. */
async function openPage(): Promise<Browser> {
  const res = await fetch(`${service.url}${PAGE}`);
  assert.equal(res.status, 200);
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  assert.match(res.headers.get('set-cookie') ?? '', /HttpOnly; SameSite=Strict/);
  const csrf = /name="csrf" value="([a-f0-9]+)"/.exec(await res.text())?.[1];
  assert.ok(csrf);
  return { cookie, csrf };
}

async function post(
  browser: Browser,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${service.url}${PAGE}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: browser.cookie,
      ...headers,
    },
    body: new URLSearchParams({ csrf: browser.csrf, ...fields }),
  });
  return { status: res.status, html: await res.text() };
}

const signIn = (browser: Browser, user: TestUser, password = user.password) =>
  post(browser, { step: 'sign-in', email: user.email, password });

const ticketOf = (html: string) => /name="ticket" value="([a-f0-9]+)"/.exec(html)?.[1] ?? '';

describe('the account deletion page', () => {
  test('refuses forms from elsewhere: no cookie, another secret, another origin', async () => {
    const user = await service.newUser();
    const browser = await openPage();
    const cases: [Browser, Record<string, string>][] = [
      [{ ...browser, cookie: '' }, {}],
      [{ ...browser, csrf: 'f'.repeat(64) }, {}],
      [browser, { Origin: 'https://elsewhere.example' }],
    ];
    for (const [sender, headers] of cases) {
      const answer = await post(
        sender,
        { step: 'sign-in', email: user.email, password: user.password },
        headers,
      );
      assert.equal(answer.status, 403, JSON.stringify(headers));
      assert.ok(!answer.html.includes('name="ticket"'));
    }
    assert.equal((await service.call('me', undefined, user.token)).body.success, true);
  });

  test('wrong passwords are limited like sign-ins', async () => {
    const user = await service.newUser();
    const browser = await openPage();
    for (let i = 0; i < 5; i += 1) {
      const answer = await signIn(browser, user, `wrong-${i}`);
      assert.match(answer.html, /Invalid email or password/);
      assert.ok(answer.html.includes(`value="${user.email}"`), 'the email is kept');
    }
    const limited = await signIn(browser, user);
    assert.ok(limited.html.includes(TOO_MANY_ATTEMPTS), limited.html);
    assert.equal(ticketOf(limited.html), '');
  });

  test('sign-in, then confirmation, deletes the account; the confirmation works once', async () => {
    const user = await service.newUser();
    const browser = await openPage();
    const signedIn = await signIn(browser, user);
    assert.match(signedIn.html, /Delete your account for good\?/);
    assert.match(signedIn.html, /Everything you wrote/);
    const ticket = ticketOf(signedIn.html);
    assert.match(ticket, /^[a-f0-9]{64}$/);
    assert.equal((await service.call('me', undefined, user.token)).body.success, true, 'not yet');

    const done = await post(browser, { step: 'confirm', ticket });
    assert.equal(done.status, 200);
    assert.match(done.html, /Your account has been deleted/);
    assert.equal((await service.call('me', undefined, user.token)).status, 401);
    assert.equal((await post(browser, { step: 'confirm', ticket })).status, 403);
  });

  test('with two-step sign-in on, the confirmation asks for a code', async () => {
    const user = await service.newUser();
    const setup = await service.call('two_factor_setup', {}, user.token);
    const code = await generate({ secret: setup.body.secret });
    const enabled = await service.call('two_factor_enable', { code }, user.token);
    const browser = await openPage();
    const signedIn = await signIn(browser, user);
    assert.match(signedIn.html, /name="code"/);
    const wrong = await post(browser, {
      step: 'confirm',
      ticket: ticketOf(signedIn.html),
      code: '000000',
    });
    assert.match(wrong.html, /This code is not valid/);
    assert.equal((await service.call('me', undefined, user.token)).body.success, true);
    const done = await post(browser, {
      step: 'confirm',
      ticket: ticketOf(wrong.html),
      code: enabled.body.recovery_codes[0],
    });
    assert.match(done.html, /Your account has been deleted/);
  });

  test('a couple in a call is told so and can confirm again afterwards', async () => {
    const { a } = await service.newCouple();
    const coupleId = await withServiceDb(service, async (db) => {
      const row = await db
        .selectFrom('users')
        .select('couple_id')
        .where('id', '=', a.id)
        .executeTakeFirstOrThrow();
      const id = Number(row.couple_id);
      await db
        .insertInto('call_rooms')
        .values({ couple_id: id, owner: 'test', claimed_at: new Date().toISOString() })
        .execute();
      return id;
    });
    const browser = await openPage();
    const signedIn = await signIn(browser, a);
    const refused = await post(browser, { step: 'confirm', ticket: ticketOf(signedIn.html) });
    assert.ok(refused.html.includes(IN_A_CALL), refused.html);
    assert.equal((await service.call('me', undefined, a.token)).body.success, true);
    await withServiceDb(service, (db) =>
      db.deleteFrom('call_rooms').where('couple_id', '=', coupleId).execute(),
    );
    const done = await post(browser, { step: 'confirm', ticket: ticketOf(refused.html) });
    assert.match(done.html, /Your account has been deleted/);
  });

  test('escapes what it shows back', async () => {
    const browser = await openPage();
    const answer = await post(browser, {
      step: 'sign-in',
      email: '"><script>x</script>@a',
      password: 'x',
    });
    assert.ok(!answer.html.includes('<script>x'));
  });
});
