/*
 * Checks what `recordCall` stores and how the `call_history` action shows it to each partner.
 * Calls are written straight to the service's database, without sockets, and read back through the
 * service as one user or the other. Each test makes its own couples, so histories on the shared
 * service do not mix.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { recordCall } from '../src/features/calls.ts';
import { ok } from './feature_helpers.ts';
import { startTestService, withServiceDb } from './helpers.ts';

const service = await startTestService();

test('each partner sees the calls from their own side, newest first', async () => {
  const { a, b } = await service.newCouple();
  await withServiceDb(service, async (db) => {
    // The older call is written first, so the newest-first result below cannot come from insertion
    // order.
    await recordCall(db, {
      callerId: a.id,
      receiverId: b.id,
      callType: 'video',
      status: 'completed',
      duration: 125.4,
      startedAt: '2025-03-05T09:00:00.000Z',
    });
    await recordCall(db, {
      callerId: b.id,
      receiverId: a.id,
      callType: 'audio',
      status: 'missed',
      duration: 30,
      startedAt: '2025-03-06T09:00:00.000Z',
    });
  });
  const row = (c: Record<string, unknown>) => [
    c.call_type,
    c.direction,
    c.is_outgoing,
    c.other_name,
    c.status,
    c.duration,
  ];
  // Direction and name flip with the reader. The 125.4 seconds come back as 125, and the 30 given
  // for the missed call come back as 0.
  assert.deepEqual((await ok(service, 'call_history', a)).calls.map(row), [
    ['audio', 'incoming', false, b.name, 'missed', 0],
    ['video', 'outgoing', true, b.name, 'completed', 125],
  ]);
  assert.deepEqual((await ok(service, 'call_history', b)).calls.map(row), [
    ['audio', 'outgoing', true, a.name, 'missed', 0],
    ['video', 'incoming', false, a.name, 'completed', 125],
  ]);
  // `a` received the missed audio call and placed the completed video call; only the missed one
  // leaves a notification.
  const told = (await ok(service, 'notifications', a)).notifications;
  assert.deepEqual(
    told.map((n: { title: string }) => n.title),
    ['Missed audio call'],
  );
});

test('recordCall refuses people who are not partners and unknown kinds', async () => {
  const { a, b } = await service.newCouple();
  const stranger = (await service.newCouple()).a;
  // The attempts fail for different reasons: a receiver from another couple, the caller as
  // receiver, an unknown call type and an unknown status.
  const attempts = [
    { callerId: a.id, receiverId: stranger.id, callType: 'audio', status: 'completed' },
    { callerId: a.id, receiverId: a.id, callType: 'audio', status: 'completed' },
    { callerId: a.id, receiverId: b.id, callType: 'fax', status: 'completed' },
    { callerId: a.id, receiverId: b.id, callType: 'audio', status: 'lost' },
  ] as const;
  await withServiceDb(service, async (db) => {
    for (const attempt of attempts) {
      await assert.rejects(
        recordCall(db, { ...attempt, duration: 1 } as never),
        JSON.stringify(attempt),
      );
    }
  });
  // A refused attempt must leave no row behind, neither for the caller nor for the stranger.
  assert.deepEqual((await ok(service, 'call_history', a)).calls, []);
  assert.deepEqual((await ok(service, 'call_history', stranger)).calls, []);
});
