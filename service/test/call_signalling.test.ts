/*
 * Follows calls from end to end over HTTP and WebSocket: who gets a ticket, which sockets are
 * refused, how two partners meet and exchange signals, and what the history shows afterwards. The
 * usual path is a ticket for each partner, the caller's socket first, the callee's second, then a
 * hangup or a close. The tests share one service but create new couples, so calls and histories
 * stay apart. History is polled, because the rows are written around the time the sockets close.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openSignal, requestTicket, ticketFor } from './call_client.ts';
import { ok } from './feature_helpers.ts';
import { startTestService, type TestUser } from './helpers.ts';

const service = await startTestService();

/**
 * Keeps only the fields the tests compare, so rows can be matched whole without ids or times.
 */
const historyOf = async (user: TestUser) =>
  (await ok(service, 'call_history', user)).calls.map((c: Record<string, unknown>) => ({
    call_type: c.call_type,
    is_outgoing: c.is_outgoing,
    status: c.status,
    duration: c.duration,
  }));

/** The history rows appear once the service has written them, just after the sockets close. */
async function eventuallyHistory(user: TestUser, rows: number) {
  // Gives up after 50 tries 20 ms apart, about one second plus the time of the requests.
  for (let tries = 0; tries < 50; tries += 1) {
    const calls = await historyOf(user);
    if (calls.length >= rows) return calls;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the call was not recorded');
}

describe('call tickets', () => {
  test('are given only to a signed-in partner, for the partner and a known call type', async () => {
    const { a, b } = await service.newCouple();
    const other = await service.newCouple();
    const single = await service.newUser();
    // Only a missing or unknown session answers 401; a signed-in user who may not call gets 200
    // with `success: false`. A missing partner reads the same as a wrong one.
    const cases = [
      { token: null, body: { partner: b.id, type: 'video' }, status: 401, error: 'Unauthorized' },
      {
        token: 'f'.repeat(64),
        body: { partner: b.id, type: 'video' },
        status: 401,
        error: 'Unauthorized',
      },
      {
        token: single.token,
        body: { partner: b.id, type: 'video' },
        status: 200,
        error: 'No partner connected',
      },
      {
        token: a.token,
        body: { partner: other.b.id, type: 'video' },
        status: 200,
        error: 'You can only call your partner',
      },
      {
        token: other.a.token,
        body: { partner: b.id, type: 'audio' },
        status: 200,
        error: 'You can only call your partner',
      },
      {
        token: a.token,
        body: { type: 'video' },
        status: 200,
        error: 'You can only call your partner',
      },
      {
        token: a.token,
        body: { partner: b.id, type: 'fax' },
        status: 200,
        error: 'Unknown call type',
      },
      { token: a.token, body: { partner: b.id }, status: 200, error: 'Unknown call type' },
    ];
    for (const { token, body, status, error } of cases) {
      const answer = await requestTicket(service, token, body);
      // Comparing the whole body also proves that a refusal carries no ticket.
      assert.deepEqual(
        { status: answer.status, body: answer.body },
        { status, body: { success: false, error } },
        JSON.stringify(body),
      );
    }
    const granted = await requestTicket(service, a.token, { partner: String(b.id), type: 'audio' });
    assert.equal(granted.body.success, true);
    assert.match(granted.body.ticket, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(granted.body.ice_servers, []);
    // A ticket admits whoever presents it first, so the answer must not be kept in a cache.
    assert.equal(granted.cacheControl, 'no-store');
  });
});

describe('signalling socket', () => {
  test('refuses a socket without a live ticket', async () => {
    const { a, b } = await service.newCouple();
    const used = await ticketFor(service, a, b);
    const first = await openSignal(service, used);
    // Waiting for `joined` makes sure the ticket is used up before the loop presents it again.
    await first.next('joined');
    first.close();

    // A used ticket, a made-up one, none at all, a wrong first message and plain text all get the
    // same answer, so a page cannot tell which of these was the matter. `send` passes strings on
    // as they are, which lets 'not json' arrive unquoted.
    for (const hello of [
      { type: 'hello', ticket: used },
      { type: 'hello', ticket: 'made-up' },
      { type: 'hello' },
      { type: 'signal', data: {} },
      'not json',
    ]) {
      // Opened without a ticket, so no `hello` is sent and the test's own message is the first
      // one.
      const socket = await openSignal(service);
      socket.send(hello);
      assert.deepEqual(await socket.next(), { type: 'error', error: 'Unauthorized' });
      assert.equal((await socket.closed).code, 4401, JSON.stringify(hello));
    }
  });

  test('another couple never meets the call, even with its own valid ticket', async () => {
    const { a, b } = await service.newCouple();
    const other = await service.newCouple();
    const caller = await openSignal(service, await ticketFor(service, a, b));
    await caller.next('joined');

    const stranger = await openSignal(service, await ticketFor(service, other.a, other.b));
    assert.equal(
      (await stranger.next('joined')).role,
      'caller',
      'the stranger rings its own partner',
    );
    stranger.send({ type: 'signal', data: { description: { type: 'offer', sdp: 'x' } } });
    stranger.close();
    // The signal was sent before the close frame and arrives in that order, so after this wait the
    // service has received it. Without the wait, the check on the caller's messages could run too
    // early.
    await stranger.closed;

    const answered = await openSignal(service, await ticketFor(service, b, a));
    // The callee role shows that `b` entered the call placed by `a` and did not start a new one.
    assert.equal((await answered.next('joined')).role, 'callee');
    await caller.next('peer_joined');
    // The complete list is compared, so one stray message from the other couple would fail the
    // test.
    assert.deepEqual(
      caller.received.map((m) => m.type),
      ['joined', 'peer_joined'],
      'nothing of the stranger reached the caller',
    );
    caller.close();
    // Waits for the service to end the call for the side that stayed, before the next test begins.
    await answered.closed;
  });

  test('a second screen of a partner already in the call is turned away', async () => {
    const { a, b } = await service.newCouple();
    const first = await openSignal(service, await ticketFor(service, a, b));
    await first.next('joined');
    const second = await openSignal(service, await ticketFor(service, a, b));
    assert.deepEqual(await second.next(), {
      type: 'error',
      error: 'You are already in this call on another screen',
    });
    assert.equal((await second.closed).code, 4409);
    // Only its own `joined` has arrived: the first screen is not told about the refused one.
    assert.equal(first.received.length, 1, 'the call goes on');
    first.close();
  });
});

describe('a call between partners', () => {
  test('rings the partner, relays signals both ways and is recorded for both', async () => {
    const { a, b } = await service.newCouple();
    const caller = await openSignal(service, await ticketFor(service, a, b, 'video'));
    // Without a type, `next` returns the very first message, so this also fixes that `joined`
    // comes before anything else.
    assert.deepEqual(await caller.next(), {
      type: 'joined',
      role: 'caller',
      callType: 'video',
      partnerName: b.name,
    });
    // Read once, without polling, while the caller is still alone in the call: the partner is told
    // by the ring, not by the answer.
    const told = (await ok(service, 'notifications', b)).notifications;
    assert.deepEqual(
      told.map((n: Record<string, unknown>) => [n.title, n.message]),
      [['Incoming video call', `${a.name} is calling you`]],
    );

    // The one who answers joins the call as it was placed, whatever type they asked for.
    const callee = await openSignal(service, await ticketFor(service, b, a, 'audio'));
    assert.equal((await callee.next()).callType, 'video');
    await caller.next('peer_joined');

    const offer = { description: { type: 'offer', sdp: 'v=0 offer' } };
    caller.send({ type: 'signal', data: offer });
    // The data is compared whole, so the service has to relay it unchanged.
    assert.deepEqual(await callee.next('signal'), { type: 'signal', data: offer });
    const candidate = { candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host' } };
    callee.send({ type: 'signal', data: candidate });
    assert.deepEqual(await caller.next('signal'), { type: 'signal', data: candidate });

    caller.send({ type: 'connected' });
    callee.send({ type: 'connected' });
    // A real wait of just over a second, so the duration cannot come out as 0. The range of 1 to 3
    // checked below leaves room for a slow machine.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    caller.send({ type: 'hangup' });

    assert.deepEqual(await callee.next('ended'), { type: 'ended', reason: 'hangup' });
    assert.equal((await callee.closed).code, 1000);
    assert.equal((await caller.closed).code, 1000);
    const [fromA] = await eventuallyHistory(a, 1);
    // The duration varies from run to run, so it is blanked on both sides here and checked as a
    // range afterwards.
    assert.deepEqual(
      { ...fromA, duration: undefined },
      {
        call_type: 'video',
        is_outgoing: true,
        status: 'completed',
        duration: undefined,
      },
    );
    assert.ok(fromA.duration >= 1 && fromA.duration <= 3, `duration ${fromA.duration}`);
    const [fromB] = await eventuallyHistory(b, 1);
    // Both partners read the same call, duration included; only the direction differs.
    assert.deepEqual(fromB, { ...fromA, is_outgoing: false });
  });

  test('a call that is left before it is answered is missed, for both', async () => {
    const { a, b } = await service.newCouple();
    const caller = await openSignal(service, await ticketFor(service, a, b, 'audio'));
    await caller.next('joined');
    // Closed without a `hangup`: leaving while it still rings must be recorded too.
    caller.close();
    await caller.closed;

    const missed = { call_type: 'audio', status: 'missed', duration: 0 };
    assert.deepEqual(await eventuallyHistory(a, 1), [{ ...missed, is_outgoing: true }]);
    assert.deepEqual(await eventuallyHistory(b, 1), [{ ...missed, is_outgoing: false }]);

    // The partner can call back at once: a new call, placed by them.
    const back = await openSignal(service, await ticketFor(service, b, a, 'audio'));
    assert.equal((await back.next('joined')).role, 'caller');
    back.close();
  });

  test('the partner going away ends the call for the other side', async () => {
    const { a, b } = await service.newCouple();
    const caller = await openSignal(service, await ticketFor(service, a, b));
    // The caller has to be in before the partner's socket opens, otherwise the roles could be
    // swapped.
    await caller.next('joined');
    const callee = await openSignal(service, await ticketFor(service, b, a));
    await callee.next('joined');
    callee.close();
    assert.deepEqual(await caller.next('ended'), { type: 'ended', reason: 'left' });
    assert.equal((await caller.closed).code, 1000);
    // Both sides had joined, yet neither reported `connected`, so the call counts as missed and
    // not as completed.
    assert.equal((await eventuallyHistory(a, 1))[0].status, 'missed');
  });
});

// The page is given its session token in the URL, so a cached copy or a referrer header could
// carry the token elsewhere; the two headers prevent that. The made-up token still gets the page,
// since a session is asked for only when a ticket is requested.
test('the call page is served uncached, without referrer, with endCall and the channel', async () => {
  const response = await fetch(`${service.url}/mobile-call.php?partner=1&type=video&token=abc`);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
  assert.equal(response.headers.get('cache-control'), 'no-store');
  assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
  const page = await response.text();
  // The script is not run; the names are only searched for in the page's text, so renaming one of
  // them there fails this test.
  for (const part of ['window.endCall', 'CorvoChannel', "'call_ended'", 'history.replaceState']) {
    assert.ok(page.includes(part), part);
  }
});
