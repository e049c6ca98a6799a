/*
 * Checks how two accounts become a couple, first through the `pair` action over HTTP and then
 * through the `pair` command, both against one running service. The tests share that service and
 * its data, so each makes its own users and judges the outcome by them. Results are mostly read
 * back through `me` with each person's own token, because a pairing must be visible from both
 * sides. Refusals are compared as whole bodies, followed by a look at the accounts they must have
 * left alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runCli } from './cli_runner.ts';
import { serviceEnv, startTestService, type TestUser } from './helpers.ts';

const service = await startTestService();

/**
 * Hands back the body without looking at the status, so a refused call shows up in the caller as a
 * missing `user` or `partner`.
 */
async function meOf(token: string) {
  return (await service.call('me', undefined, token)).body;
}

/**
 * Asks the service for the code as it is now. `user.inviteCode` keeps the code from before any
 * pairing, and pairing replaces it, so the two differ for members of a couple.
 */
const codeOf = async (user: TestUser): Promise<string> => (await meOf(user.token)).user.invite_code;

describe('pair action', () => {
  test('pairs the caller with the owner of the code, both ways', async () => {
    const a = await service.newUser();
    const b = await service.newUser();
    // A code ABCD2345 is sent as " abcd 2345" plus a newline: case and white space, inside as well
    // as around, must not matter.
    const answer = await service.call(
      'pair',
      { invite_code: ` ${b.inviteCode.slice(0, 4).toLowerCase()} ${b.inviteCode.slice(4)}\n` },
      a.token,
    );
    assert.equal(answer.body.success, true, answer.text);
    assert.equal(answer.body.partner.id, b.id);
    assert.equal(answer.body.user.partner_id, b.id, 'the caller as `me` now shows them');
    // Pairing changes the caller's code, so this fails if the answer still carries the one from
    // before.
    assert.equal(answer.body.user.invite_code, await codeOf(a));
    assert.equal(answer.body.partner.invite_code, undefined, "a partner's code is not shown");

    const [meA, meB] = [await meOf(a.token), await meOf(b.token)];
    assert.equal(meA.partner.id, b.id);
    assert.equal(meB.partner.id, a.id);
    assert.equal(meA.user.partner_id, b.id);
    assert.equal(meB.user.partner_id, a.id);
    // Needed before the comparison below, which two missing values would also pass.
    assert.ok(meA.user.partner_since);
    assert.equal(meA.user.partner_since, meB.user.partner_since);
    assert.equal(meA.partner.partner_since, meA.user.partner_since);
  });

  test('a code written in groups with a hyphen pairs too', async () => {
    const a = await service.newUser();
    const b = await service.newUser();
    const grouped = `${b.inviteCode.slice(0, 4).toLowerCase()}-${b.inviteCode.slice(4)}`;
    const answer = await service.call('pair', { invite_code: grouped }, a.token);
    assert.equal(answer.body.success, true, answer.text);
    assert.equal(answer.body.partner.id, b.id);
  });

  test('refusals change nothing', async () => {
    const { a, b } = await service.newCouple();
    const single = await service.newUser();
    const other = await service.newUser();
    // Each row is name, token, body and expected error. The paired user's code is fetched with
    // `codeOf`, since the one in `a.inviteCode` was used up by the pairing and would be refused as
    // unknown instead.
    const cases: [string, string, unknown, string][] = [
      [
        'an unknown code',
        single.token,
        { invite_code: 'ZZZZZZZZ' },
        'No user has this invite code',
      ],
      [
        'the own code',
        single.token,
        { invite_code: single.inviteCode },
        'You cannot pair with yourself',
      ],
      [
        'a code of a paired user',
        single.token,
        { invite_code: await codeOf(a) },
        'This user already has a partner',
      ],
      ['a paired caller', b.token, { invite_code: other.inviteCode }, 'You already have a partner'],
      ['no code', single.token, {}, 'Invite code is required'],
      ['a code as a number', single.token, { invite_code: 12345678 }, 'Invite code must be text'],
    ];
    for (const [name, token, body, error] of cases) {
      const answer = await service.call('pair', body, token);
      assert.deepEqual(answer.body, { success: false, error }, name);
    }
    // The rows ran one after another on the same people, so a refusal that still wrote something
    // would show here: the couple stands, and neither the single caller nor `other`, whose code a
    // paired caller tried, has gained a partner.
    assert.equal((await meOf(a.token)).partner.id, b.id);
    assert.equal((await meOf(single.token)).partner, null);
    assert.equal((await meOf(other.token)).partner, null);
  });

  test('the used codes change, so a shared or overheard code stops working', async () => {
    const { a, b } = await service.newCouple();
    const [newA, newB] = [await codeOf(a), await codeOf(b)];
    assert.notEqual(newA, a.inviteCode);
    assert.notEqual(newB, b.inviteCode);
    // Eight characters from 31: the capitals without I, L and O, and the digits without 0 and 1.
    assert.match(newA, /^[A-HJKMNP-Z2-9]{8}$/);
    // Has no partner, so the refusal can come from the old code and not from the caller being
    // paired already.
    const stranger = await service.newUser();
    for (const old of [a.inviteCode, b.inviteCode]) {
      const answer = await service.call('pair', { invite_code: old }, stranger.token);
      assert.deepEqual(answer.body, { success: false, error: 'No user has this invite code' });
    }
  });

  test('the owner of the code is told, by a notification that stays unread', async () => {
    const [actor, owner] = [
      await service.newUser({ name: 'Aarav Shah' }),
      await service.newUser({ name: 'Meera' }),
    ];
    await service.call('pair', { invite_code: owner.inviteCode }, actor.token);
    const listed = (await service.call('notifications', undefined, owner.token)).body;
    assert.equal(listed.unread_count, 1);
    // Picks the fields with fixed values. Comparing the whole list also proves that there is a
    // single notification.
    assert.deepEqual(
      listed.notifications.map((n: Record<string, unknown>) => [
        n.type,
        n.title,
        n.message,
        n.is_read,
      ]),
      [['partner', 'Partner connected', 'Aarav Shah connected with you using your invite code', 0]],
    );
    // Opening the love letters marks their notifications as read; opening the dashboard must not
    // do that to this one.
    await service.call('dashboard', undefined, owner.token);
    assert.equal(
      (await service.call('notifications', undefined, owner.token)).body.unread_count,
      1,
    );
    const actorsOwn = (await service.call('notifications', undefined, actor.token)).body;
    assert.equal(actorsOwn.notifications.length, 0, 'the one who acted is not told');
  });

  test('two people pairing with one user at once: exactly one wins', async () => {
    const target = await service.newUser();
    const [x, y] = [await service.newUser(), await service.newUser()];
    // Both requests are started before either answer is awaited, so they compete for the same
    // code.
    const answers = await Promise.all(
      [x, y].map((u) => service.call('pair', { invite_code: target.inviteCode }, u.token)),
    );
    // Booleans sort by their text, "false" before "true", so the expected order holds whoever
    // wins.
    assert.deepEqual(answers.map((r) => r.body.success).sort(), [false, true]);
    // Promise.all keeps the order of its input, so the first answer belongs to x whichever request
    // finished first.
    const winner = answers[0]!.body.success ? x : y;
    const loser = winner === x ? y : x;
    assert.equal((await meOf(target.token)).partner.id, winner.id);
    assert.equal((await meOf(loser.token)).partner, null);
    const told = (await service.call('notifications', undefined, target.token)).body;
    assert.equal(told.notifications.length, 1, 'one notification, of the pairing that won');
  });

  test("two people entering each other's codes at once become one couple", async () => {
    const [x, y] = [await service.newUser(), await service.newUser()];
    const answers = await Promise.all([
      service.call('pair', { invite_code: y.inviteCode }, x.token),
      service.call('pair', { invite_code: x.inviteCode }, y.token),
    ]);
    // Here each caller is also the other's target. One request makes the couple and the other must
    // be refused, even though it asks for the same pair; which one wins is left open.
    assert.deepEqual(answers.map((r) => r.body.success).sort(), [false, true]);
    assert.equal((await meOf(x.token)).partner.id, y.id);
    assert.equal((await meOf(y.token)).partner.id, x.id);
  });

  test('actions that need a partner refuse without one', async () => {
    const single = await service.newUser();
    // Each row is action, body and query. The ids are arbitrary, so the missing partner has to be
    // reported ahead of any complaint about them.
    const calls: [string, unknown, Record<string, string>][] = [
      ['conversations', undefined, {}],
      ['messages', undefined, { partner_id: '1', page: '1' }],
      ['send_message', { receiver_id: 1, message: 'hi', type: 'text' }, {}],
      ['albums', undefined, {}],
      ['create_album', { name: 'Trips', description: '' }, {}],
      ['album_photos', undefined, { album_id: '1' }],
    ];
    for (const [action, body, query] of calls) {
      const answer = await service.call(action, body, single.token, query);
      assert.deepEqual(answer.body, { success: false, error: 'No partner connected' }, action);
    }
  });
});

describe('pair command', () => {
  const env = () => serviceEnv(service);

  test('pairs two accounts by email, also while the service runs', async () => {
    const a = await service.newUser();
    const b = await service.newUser();
    // The upper-case address must still find the account, as the lookup by email ignores case.
    const result = await runCli(['pair', a.email.toUpperCase(), b.email], env());
    assert.equal(result.code, 0, result.stderr);
    assert.match(result.stdout, /Paired/);
    // Read through the running service, which must notice a couple that the command wrote and not
    // one of its own actions.
    assert.equal((await meOf(a.token)).partner.id, b.id);
    assert.equal((await meOf(b.token)).partner.id, a.id);

    // Repeating the command is an error with exit code 1, not a silent success.
    const again = await runCli(['pair', a.email, b.email], env());
    assert.equal(again.code, 1);
    assert.match(again.stderr, /already has a partner/);
  });

  test('reports unknown emails and wrong usage', async () => {
    const a = await service.newUser();
    const unknown = await runCli(['pair', a.email, 'nobody@example.test'], env());
    assert.equal(unknown.code, 1);
    assert.match(unknown.stderr, /No account with the email nobody@example.test/);
    const usage = await runCli(['pair', a.email], env());
    assert.equal(usage.code, 1);
    assert.match(usage.stderr, /Usage: pair EMAIL_A EMAIL_B/);
    // `a` was a valid first argument in both runs, so this shows that nothing is written before
    // the second one is known to be good.
    assert.equal((await meOf(a.token)).partner, null);
  });
});
