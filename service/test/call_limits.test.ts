/*
 * Covers the limits and refusals around calls over real sockets: odd partner values, tickets whose
 * session has ended, a flood of messages, a page that stops reading and an oversized message.
 * Close codes and message budgets are imported from the socket code, so the tests follow when
 * those change. The cases share one service but make a new couple each time; the last one spawns a
 * process because it has to read the log.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  CLOSE_NOT_READING,
  CLOSE_TOO_MANY_MESSAGES,
  CLOSE_UNAUTHORIZED,
  MESSAGE_BURST,
  MESSAGES_PER_SECOND,
} from '../src/call/signal_socket.ts';
import { openSignal, requestTicket, ticketFor, type SignalClient } from './call_client.ts';
import { startTestService, type TestCouple } from './helpers.ts';
import { spawnService } from './spawned_service.ts';

const service = await startTestService();

/** Both partners on the call page, the call answered. */
async function inCall(couple: TestCouple): Promise<{ caller: SignalClient; callee: SignalClient }> {
  // The order decides the roles: the first to join is the caller, so the callee's socket is opened
  // only after the caller has its `joined`. The final wait leaves the caller's cursor past
  // `peer_joined`.
  const caller = await openSignal(service, await ticketFor(service, couple.a, couple.b));
  await caller.next('joined');
  const callee = await openSignal(service, await ticketFor(service, couple.b, couple.a));
  await callee.next('joined');
  await caller.next('peer_joined');
  return { caller, callee };
}

describe('call tickets', () => {
  test('a partner that is not a number or its text is refused, never a 500', async () => {
    const { a, b } = await service.newCouple();
    // Loose conversion is the trap here: `String({ toString: 1 })` throws a TypeError, and
    // `[b.id]` would turn into the partner's real id.
    for (const partner of [{ toString: 1 }, { valueOf: 1 }, [b.id], true, null]) {
      const answer = await requestTicket(service, a.token, { partner, type: 'video' });
      assert.deepEqual(
        { status: answer.status, body: answer.body },
        { status: 200, body: { success: false, error: 'You can only call your partner' } },
        JSON.stringify(partner),
      );
    }
    assert.equal(
      (await requestTicket(service, a.token, { partner: b.id, type: 'audio' })).status,
      200,
    );
  });

  test('end with the session they were given for', async () => {
    const { a, b } = await service.newCouple();
    const ticket = await ticketFor(service, a, b);
    assert.equal((await service.call('logout', {}, a.token)).body.success, true);
    const socket = await openSignal(service, ticket);
    // The ticket was never used, so its session's logout is what voids it.
    assert.equal((await socket.closed).code, CLOSE_UNAUTHORIZED);

    // Ending the other sessions voids their tickets too, not the one of the session that asked.
    const again = await service.call('login', { email: a.email, password: a.password });
    // Two new sessions are needed because the first was signed out above. That also explains the
    // count of 1 ended session below: `other` goes and the asking one stays.
    const other = await service.call('login', { email: a.email, password: a.password });
    const voided = await ticketFor(service, { ...a, token: other.body.token }, b);
    const kept = await ticketFor(service, { ...a, token: again.body.token }, b);
    assert.equal((await service.call('logout_all', {}, again.body.token)).body.ended, 1);
    assert.equal((await (await openSignal(service, voided)).closed).code, CLOSE_UNAUTHORIZED);
    const joined = await openSignal(service, kept);
    assert.equal((await joined.next('joined')).role, 'caller');
    joined.close();
  });
});

describe('the signalling socket', () => {
  test('closes a page that sends more messages than signalling needs', async () => {
    const { caller, callee } = await inCall(await service.newCouple());
    const started = Date.now();
    // Sent without a pause, so the budget has hardly any time to refill.
    for (let i = 0; i < MESSAGE_BURST * 3; i += 1) {
      caller.send({ type: 'signal', data: { candidate: `candidate ${i}` } });
    }
    assert.deepEqual(await caller.closed, {
      code: CLOSE_TOO_MANY_MESSAGES,
      reason: 'Too many messages',
    });
    // The call ends for the partner, who got at most the burst and what the budget refilled
    // while the burst was being read (a slow machine reads it over a few hundred ms).
    assert.equal((await callee.next('ended')).reason, 'left');
    // If 300 ms have passed, the allowance is 0.3 × `MESSAGES_PER_SECOND`, rounded up. The time is
    // taken after `ended` arrived, so it can only be too generous.
    const refilled = Math.ceil(((Date.now() - started) / 1000) * MESSAGES_PER_SECOND);
    const relayed = callee.received.filter((m) => m.type === 'signal').length;
    assert.ok(relayed <= MESSAGE_BURST + refilled, `${relayed} relayed`);
    // On a very slow run the refill could lift the first bound above the number sent; this one
    // still requires that something was cut off.
    assert.ok(relayed < MESSAGE_BURST * 3, 'the flood was cut off');
  });

  test('stops relaying to a page that does not read, and closes it with its own code', async () => {
    const { caller, callee } = await inCall(await service.newCouple());
    // The callee's page stops reading; the caller sends large signals as fast as allowed.
    (callee.raw as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    // 60 KiB keeps each message under the size at which the 65 KiB message of the last test closes
    // its socket.
    const blob = 'x'.repeat(60 * 1024);
    let ended = false;
    // Not awaited, so that sending goes on while the flag waits for the end of the call.
    void caller.next('ended').then(() => (ended = true));
    for (let sent = 0; !ended && sent < 2000; sent += 1) {
      caller.send({ type: 'signal', data: { blob } });
      // Within the message budget: half the burst at once, then 40 a second.
      if (sent > MESSAGE_BURST / 2) await new Promise((resolve) => setTimeout(resolve, 25));
    }
    assert.ok(ended, 'the call went on while the partner read nothing');
    // The page has to read again, or the close frame would stay unread and its code could not be
    // checked.
    (callee.raw as unknown as { _socket: { resume(): void } })._socket.resume();
    assert.deepEqual(await callee.closed, { code: CLOSE_NOT_READING, reason: 'Not reading' });
    // Only the side that did not read gets the special code; its partner sees a normal close.
    assert.equal((await caller.closed).code, 1000);
  });
});

test('an oversized signalling message is logged as the client fault, without a stack', async () => {
  // The line expected below has level 30, so the process has to log at info.
  const spawned = await spawnService({ LOG_LEVEL: 'info' });
  const socket = await openSignal({ url: spawned.url } as never);
  socket.send('x'.repeat(65 * 1024));
  const closed = await socket.closed;
  // 1009 is the WebSocket close code for a message that is too big.
  assert.equal(closed.code, 1009);
  const line = await spawned.waitForLine((l) => l.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH');
  assert.equal(line.level, 30);
  // Give any further line of the same failure the time to be written.
  await new Promise((resolve) => setTimeout(resolve, 200));
  assert.deepEqual(
    spawned.logLines().filter((l) => l.level >= 50 || 'err' in l || 'stack' in l),
    [],
  );
});
