/*
 * Follows a couple through disconnecting, the 30 days in which it can be restored, and the
 * deletion afterwards, then checks the notification switches and the public text pages. All tests
 * share one service whose clock reads `now`, so adding to that variable ages the offers without
 * waiting. Time is moved forward and not put back, which means later tests run at the later date
 * and should not count on today's. The small helpers below act as a given user, and
 * `disconnectedCouple` gives the restore tests their common starting point.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addTestCall, ok } from './feature_helpers.ts';
import { startTestService, withServiceDb, type TestUser } from './helpers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
// The time of the service's rules of days, moved on by the tests.
let now = Date.now();
/**
 * The function reads `now` at each call, so a changed value counts from the next request on,
 * without a restart.
 */
const service = await startTestService({ server: { clock: () => new Date(now) } });

const disconnect = (user: TestUser) =>
  ok(service, 'disconnect_partner', user, { password: user.password });
/**
 * Null when there is nothing to restore. The offer is seen from the reader's side: `asked_by_me`
 * and `partner_name` differ between the two people.
 */
const offerOf = async (user: TestUser) => (await ok(service, 'restore_offer', user)).restore;
/**
 * Returns the whole answer, because several tests expect a refusal here and compare its error.
 */
const reconnect = (user: TestUser, coupleId: number) =>
  service.call('reconnect_partner', { couple_id: coupleId }, user.token);
const partnerOf = async (user: TestUser) =>
  (await service.call('me', undefined, user.token)).body.partner?.id ?? null;
const lettersOf = async (user: TestUser) =>
  (await ok(service, 'love_letters', user)).letters.map((l: { content: string }) => l.content);

/**
 * `a` is the one who leaves and `b` the one who is left. The letter is written while they are
 * still connected and serves as the trace of the shared space that later comes back or is deleted.
 * The couple's id is taken from the offer made to `b`.
 */
async function disconnectedCouple() {
  const { a, b } = await service.newCouple();
  await ok(service, 'create_love_letter', a, { title: 'Hi', content: `From ${a.name}` });
  await disconnect(a);
  const offer = await offerOf(b);
  return { a, b, coupleId: offer.couple_id as number };
}

describe('disconnecting and reconnecting', () => {
  test('disconnect ends the couple for both; either may ask, the other accepts; all is back', async () => {
    // A restored couple has no offer left, so each pass starts with a new one.
    for (const asker of ['leaver', 'left'] as const) {
      const { a, b, coupleId } = await disconnectedCouple();
      assert.equal(await partnerOf(a), null);
      assert.equal(await partnerOf(b), null);
      // The letter had already notified `b`, so finding the disconnection at index 0 also relies
      // on the newest coming first.
      const told = (await ok(service, 'notifications', b)).notifications[0];
      assert.equal(told.title, 'Partner disconnected');
      assert.equal((await service.call('love_letters', undefined, a.token)).body.success, false);

      // `first` asks and `second` accepts. For 'leaver' that is a then b, for 'left' b then a.
      const [first, second] = asker === 'leaver' ? [a, b] : [b, a];
      const offer = await offerOf(second);
      assert.equal(offer.partner_name, first.name);
      assert.equal(offer.asked_by_me, false);
      const asked = await reconnect(first, coupleId);
      assert.equal(asked.body.restored, false, asked.text);
      assert.equal((await offerOf(first)).asked_by_me, true);
      assert.equal((await offerOf(second)).asked_by_partner, true);
      assert.equal(await partnerOf(first), null, 'asking alone restores nothing');

      // The same action as the asking above: it restores the couple once the other person has
      // asked before.
      const accepted = await reconnect(second, coupleId);
      assert.equal(accepted.body.restored, true, accepted.text);
      assert.equal(accepted.body.partner.id, first.id);
      assert.equal(await partnerOf(a), b.id);
      assert.equal(await partnerOf(b), a.id);
      assert.deepEqual(await lettersOf(b), [`From ${a.name}`], 'the shared space is back');
      assert.equal(await offerOf(a), null);
    }
  });

  test('refusals: not connected, a wrong password, a third person, an ended offer', async () => {
    const { a, b, coupleId } = await disconnectedCouple();
    const third = await service.newUser();
    // Each refusal has one cause: the first row sends the right password, the second needs a user
    // who is still connected, and the third names a real couple to which the caller does not
    // belong.
    const cases: [string, TestUser, string, unknown, string][] = [
      ['no partner', a, 'disconnect_partner', { password: a.password }, 'You are not connected'],
      [
        'a wrong password',
        (await service.newCouple()).a,
        'disconnect_partner',
        { password: 'not-it' },
        'Your current password is incorrect',
      ],
      [
        'a third person',
        third,
        'reconnect_partner',
        { couple_id: coupleId },
        'There is no connection to restore',
      ],
    ];
    for (const [name, user, action, body, error] of cases) {
      const answer = await service.call(action, body, user.token);
      assert.deepEqual(answer.body, { success: false, error }, name);
    }
    assert.equal(await offerOf(third), null);

    // Pairing someone else in between is allowed and ends the offer for both.
    await ok(service, 'reconnect_partner', a, { couple_id: coupleId });
    // At this point `a` has already asked, so the request that was waiting must lapse too and not
    // bring `b` back.
    await ok(service, 'pair', b, { invite_code: third.inviteCode });
    assert.equal(await offerOf(a), null);
    const late = await reconnect(a, coupleId);
    assert.deepEqual(late.body, { success: false, error: 'This restore has expired' });
    assert.equal(await partnerOf(a), null);
  });

  test('after 30 days the restore is refused and the job deletes the shared space', async () => {
    const { a, b, coupleId } = await disconnectedCouple();
    const other = await disconnectedCouple();
    await ok(service, 'reconnect_partner', a, { couple_id: coupleId });
    // Reads the table itself, since the `love_letters` action refuses people without a partner.
    const rowsOf = (id: number) =>
      withServiceDb(service, (db) =>
        db.selectFrom('love_letters').select('id').where('couple_id', '=', id).execute(),
      );
    // Without this, the empty result after the job could also mean that there never was a letter.
    assert.equal((await rowsOf(coupleId)).length, 1);

    now += 29 * DAY_MS;
    await ok(service, 'restore_offer', b);
    assert.ok(await offerOf(b), 'on day 29 it is still offered');
    // 29 + 2 = 31 days since the disconnection, past the limit of 30. The asking by `a` at the
    // start has not extended it.
    now += 2 * DAY_MS;
    assert.equal(await offerOf(b), null);
    // The job has not run since the clock moved, so the refusal comes from the age of the offer
    // alone. Once the job has deleted the couple, the same call says that there is no connection
    // to restore.
    const refused = await reconnect(b, coupleId);
    assert.deepEqual(refused.body, { success: false, error: 'This restore has expired' });

    // The job runs when the service starts (and daily).
    await service.restart();
    assert.deepEqual(await rowsOf(coupleId), [], "the couple's records are gone");
    assert.equal((await reconnect(b, coupleId)).body.error, 'There is no connection to restore');
    assert.equal((await rowsOf(other.coupleId)).length, 0, 'the other expired couple went too');
    // Each can pair again, and their accounts are untouched.
    await ok(service, 'pair', a, { invite_code: (await ok(service, 'me', b)).user.invite_code });
    assert.equal(await partnerOf(b), a.id);
  });
});

describe('notification switches', () => {
  test('on by default, kept per user, and they decide which notifications are made', async () => {
    const { a, b } = await service.newCouple();
    const me = (await ok(service, 'me', b)).user;
    assert.deepEqual(
      [me.push_notifications, me.message_notifications, me.call_notifications],
      [true, true, true],
    );
    // Works as a running total because `b` never opens the letters here, which would mark their
    // notifications as read.
    const countOf = async () => (await ok(service, 'notifications', b)).unread_count;
    // The rows build on each other, as an update changes just the switches it names. In the second
    // row push is off and silences both kinds although calls are on again; in the third messages
    // are off, yet a letter still notifies.
    const cases: [Record<string, boolean>, boolean, boolean][] = [
      // switches, a letter notifies, a call notifies
      [{ call_notifications: false }, true, false],
      [{ call_notifications: true, push_notifications: false }, false, false],
      [{ push_notifications: true, message_notifications: false }, true, true],
    ];
    for (const [switches, letter, call] of cases) {
      await ok(service, 'update_notification_settings', b, switches);
      const before = await countOf();
      await ok(service, 'create_love_letter', a, { title: 'T', content: 'C' });
      assert.equal(
        await countOf(),
        before + (letter ? 1 : 0),
        `letter ${JSON.stringify(switches)}`,
      );
      await addTestCall(service, a, b, 'missed');
      // Counts from `before`, so it includes the letter: in the first row before + 1 + 0, in the
      // third before + 1 + 1.
      assert.equal(
        await countOf(),
        before + (letter ? 1 : 0) + (call ? 1 : 0),
        `call ${JSON.stringify(switches)}`,
      );
    }
    // The sum of the three partial updates: push and calls were turned off and on again, messages
    // stayed off.
    const stored = (await ok(service, 'me', b)).user;
    assert.deepEqual(
      [stored.push_notifications, stored.message_notifications, stored.call_notifications],
      [true, false, true],
    );
    // The text 'no' must be refused and not converted, since as a truthy value it would turn calls
    // on.
    const bad = await service.call(
      'update_notification_settings',
      { call_notifications: 'no' },
      b.token,
    );
    assert.equal(bad.body.error, 'Call notifications must be true or false');
    assert.equal(
      (await service.call('update_notification_settings', {}, b.token)).body.error,
      'Nothing to change',
    );
  });
});

describe('the app pages', () => {
  test('/privacy and /terms serve the texts the app shows', async () => {
    const pages = (await service.call('app_pages')).body;
    assert.equal(pages.success, true);
    for (const [path, page] of [
      ['/privacy', pages.privacy],
      ['/terms', pages.terms],
    ]) {
      // Fetched directly and without a token: these are pages for a browser, outside the action
      // address.
      const res = await fetch(`${service.url}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      const html = await res.text();
      // Looks for the title as plain text, so a title with a character that the page escapes, such
      // as & written as &amp;, would not be found.
      assert.ok(html.includes(`<h1>${page.title}</h1>`), path);
      for (const section of page.sections)
        assert.ok(html.includes(section.heading), section.heading);
    }
    assert.match(JSON.stringify(pages.privacy), /operator/);
  });
});
