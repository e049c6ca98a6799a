/*
 * Tests the call logic without signalling sockets: `CallHub` runs with fake peers and a clock
 * moved by hand, `CallTickets` runs against the database of a started service, and the STUN
 * setting is checked from a table. `hubWithClock` gathers the finished calls that the hub reports,
 * while `fakePeer` keeps what each side was sent. The hub tests await `closeAll` before they read
 * the finished calls.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  CallHub,
  type CallPeer,
  type FinishedCall,
  type ServerMessage,
} from '../src/call/call_hub.ts';
import { parseStunServers } from '../src/call/call_settings.ts';
import { CallTickets, TICKET_LIFETIME_MS, type CallSeat } from '../src/call/call_tickets.ts';
import { hashToken } from '../src/core/sessions.ts';
import { startTestService, withServiceDb } from './helpers.ts';

/**
 * The two sides of one call are mirrored seats, such as `seatOf(1, 2)` and `seatOf(2, 1)`, with
 * the same couple id; a different couple id means a different room.
 */
const seatOf = (userId: number, partnerId: number, coupleId = 1): CallSeat => ({
  userId,
  name: `User ${userId}`,
  coupleId,
  partnerId,
  partnerName: `User ${partnerId}`,
  callType: 'video',
});

/**
 * `closedWith` stays null until the hub closes the peer, so a test can tell "not closed" from any
 * code.
 */
function fakePeer(): CallPeer & { sent: ServerMessage[]; closedWith: number | null } {
  const peer = {
    sent: [] as ServerMessage[],
    closedWith: null as number | null,
    send: (message: ServerMessage) => void peer.sent.push(message),
    close: (code: number) => void (peer.closedWith = code),
  };
  return peer;
}

/**
 * `advance` moves only the time read through `now`. The ring timeout runs on a real timer, which
 * is why the first test really waits 60 ms for a 30 ms limit while `startedAt` keeps the fixed
 * time.
 */
function hubWithClock(ringTimeoutMs = 60_000) {
  let now = Date.parse('2025-03-05T09:00:00.000Z');
  const finished: FinishedCall[] = [];
  const hub = new CallHub({
    ringTimeoutMs,
    now: () => now,
    ring: async () => undefined,
    finished: async (call) => void finished.push(call),
    failed: (what, error) => assert.fail(`${what}: ${String(error)}`),
  });
  return { hub, finished, advance: (ms: number) => (now += ms) };
}

test('an unanswered call ends as missed when the ring time is over', async () => {
  const { hub, finished } = hubWithClock(30);
  const caller = fakePeer();
  hub.join(seatOf(1, 2), caller);
  await new Promise((resolve) => setTimeout(resolve, 60));
  await hub.closeAll();

  assert.deepEqual(caller.sent.at(-1), { type: 'ended', reason: 'no_answer' });
  assert.equal(caller.closedWith, 1000);
  assert.deepEqual(finished, [
    {
      callerId: 1,
      receiverId: 2,
      callType: 'video',
      status: 'missed',
      duration: 0,
      startedAt: '2025-03-05T09:00:00.000Z',
    },
  ]);
});

test('the duration runs from the first connected report to the end, in whole seconds', async () => {
  const { hub, finished, advance } = hubWithClock();
  const caller = fakePeer();
  const callee = fakePeer();
  hub.join(seatOf(1, 2), caller);
  advance(5_000); // ringing does not count
  hub.join(seatOf(2, 1), callee);
  hub.message(callee, { type: 'connected' });
  // The clock has been running since the callee's report, so 41,600 + 1,000 = 42,600 ms is rounded
  // to 43 seconds. Counting the ringing would give 48, and restarting at the caller's report would
  // give 1.
  advance(41_600);
  hub.message(caller, { type: 'connected' }); // the later report does not restart it
  advance(1_000);
  hub.message(callee, { type: 'hangup' });
  await hub.closeAll();

  assert.deepEqual(
    finished.map((c) => [c.status, c.duration]),
    [['completed', 43]],
  );
  assert.deepEqual(caller.sent.at(-1), { type: 'ended', reason: 'hangup' });
  assert.equal(
    callee.sent.some((m) => m.type === 'ended'),
    false,
    'the one who hung up is not told',
  );
});

test('a connected report before the partner is there does not start the clock', async () => {
  const { hub, finished, advance } = hubWithClock();
  const caller = fakePeer();
  hub.join(seatOf(1, 2), caller);
  // Were this report counted, the hangup ten seconds later would record a completed call of 10
  // seconds instead of a missed one.
  hub.message(caller, { type: 'connected' });
  advance(10_000);
  hub.message(caller, { type: 'hangup' });
  await hub.closeAll();
  assert.deepEqual(
    finished.map((c) => [c.status, c.duration]),
    [['missed', 0]],
  );
});

test('rooms are per couple and stopping the service ends and records every call', async () => {
  const { hub, finished } = hubWithClock();
  // Peers 0 and 2 share couple 1 and are in one call; peer 1 rings alone in couple 2.
  const peers = [fakePeer(), fakePeer(), fakePeer()];
  hub.join(seatOf(1, 2, 1), peers[0]!);
  hub.join(seatOf(3, 4, 2), peers[1]!);
  hub.join(seatOf(2, 1, 1), peers[2]!);
  hub.message(peers[1]!, { type: 'signal', data: { description: 'x' } });
  assert.equal(
    peers.flatMap((p) => p.sent).filter((m) => m.type === 'signal').length,
    0,
    'a lone caller has nobody to signal',
  );
  await hub.closeAll();
  assert.deepEqual(
    peers.map((p) => p.sent.at(-1)),
    [
      { type: 'ended', reason: 'closed' },
      { type: 'ended', reason: 'closed' },
      { type: 'ended', reason: 'closed' },
    ],
  );
  // Three peers were told, but a call is recorded once per room, not once per peer.
  assert.equal(finished.length, 2);
});

test('tickets are single-use, expire, only a few per user stay live, and end with the session', async () => {
  const service = await startTestService();
  const { a, b } = await service.newCouple();
  await withServiceDb(service, async (db) => {
    // The tickets take their time from this variable, so expiry can be tested without waiting.
    let now = Date.now();
    const tickets = new CallTickets(db, () => now);
    const seat = seatOf(a.id, b.id);
    const session = hashToken(a.token);
    const first = await tickets.issue(seat, session);
    assert.deepEqual(await tickets.redeem(first), seat);
    assert.equal(await tickets.redeem(first), null, 'used up');

    const late = await tickets.issue(seat, session);
    // The limit is exclusive: a ticket is already refused at exactly `TICKET_LIFETIME_MS` after it
    // was issued.
    now += TICKET_LIFETIME_MS;
    assert.equal(await tickets.redeem(late), null, 'expired');

    const many: string[] = [];
    for (let n = 0; n < 7; n++) {
      // A separate millisecond for each ticket makes their age order definite. Of the seven, the
      // two oldest are voided by the later ones and the newest five remain.
      now += 1;
      many.push(await tickets.issue(seat, session));
    }
    // Issued after the seven but for the other partner, so it shows that the cap is counted per
    // user.
    const other = await tickets.issue(seatOf(b.id, a.id), hashToken(b.token));
    const redeemed: boolean[] = [];
    for (const ticket of many) redeemed.push((await tickets.redeem(ticket)) !== null);
    assert.deepEqual(redeemed, [false, false, true, true, true, true, true]);
    assert.notEqual(await tickets.redeem(other), null, "another user's tickets are untouched");
    assert.equal(await tickets.redeem(undefined), null);
    assert.equal(await tickets.redeem(hashToken(first)), null, 'the stored hash opens nothing');

    const kept = await tickets.issue(seatOf(b.id, a.id), hashToken(b.token));
    // The ticket was issued with the hash of this session's token, and that link is what makes the
    // logout void it.
    assert.equal((await service.call('logout', undefined, b.token)).body.success, true);
    assert.equal(await tickets.redeem(kept), null, 'signing out ends the tickets');
  });
});

test('STUN_SERVERS', () => {
  // A regular expression as the expected value means that parsing must throw a matching error.
  // Unset and blank text both give an empty list, and spaces around the commas are dropped.
  const cases: [string | undefined, string[] | RegExp][] = [
    [undefined, []],
    ['  ', []],
    ['stun:stun.example.org:3478', ['stun:stun.example.org:3478']],
    ['stun:a.example:3478, stuns:b.example:5349', ['stun:a.example:3478', 'stuns:b.example:5349']],
    ['turn:t.example:3478', /stun: or stuns:/],
    ['https://stun.example', /stun: or stuns:/],
  ];
  for (const [text, expected] of cases) {
    if (expected instanceof RegExp) assert.throws(() => parseStunServers(text), expected);
    else assert.deepEqual(parseStunServers(text), expected, String(text));
  }
});
