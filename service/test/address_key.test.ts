/*
 * Checks how client addresses are reduced to a key and that the attempt limits count by that key.
 * The first test compares keys directly; the second registers against a service's database with a
 * limit of two, so the order of its calls matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addressKey } from '../src/core/address_key.ts';
import { AttemptLimits, TOO_MANY_REGISTRATIONS } from '../src/core/attempt_limits.ts';
import { startTestService, withServiceDb } from './helpers.ts';

test('addresses count as one client only when they are the same IPv4 address or the same IPv6 /64', () => {
  const same: [string, string][] = [
    ['127.0.0.1', '::ffff:127.0.0.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff'],
    ['2001:db8:1:2::1', '2001:0db8:0001:0002:0:0:0:9'],
    ['2001:db8::1', '2001:db8:0:0:1::'],
    ['fe80::1%eth0', 'fe80::2'],
    ['::1', '::'],
    ['64:ff9b::192.0.2.1', '64:ff9b::c000:202'],
  ];
  for (const [x, y] of same) assert.equal(addressKey(x), addressKey(y), `${x} and ${y}`);
  const apart: [string, string][] = [
    ['127.0.0.1', '127.0.11.29'],
    ['10.0.0.1', '10.0.0.10'],
    ['2001:db8:1:2::1', '2001:db8:1:3::1'],
    ['2001:db8::1', '2001:db8:0:1::'],
    ['::ffff:10.0.0.1', '10.0.0.2'],
  ];
  for (const [x, y] of apart) assert.notEqual(addressKey(x), addressKey(y), `${x} and ${y}`);
});

test('the attempt limits count an IPv6 network as one address', async () => {
  const service = await startTestService();
  await withServiceDb(service, async (db) => {
    const limits = new AttemptLimits(db, { registrationsPerAddress: 2 });
    await limits.register('2001:db8:1:2::1');
    await limits.register('2001:db8:1:2::2');
    // The two calls above used up the limit for this /64, so a new address inside it is refused.
    await assert.rejects(limits.register('2001:db8:1:2:abcd::1'), {
      message: TOO_MANY_REGISTRATIONS,
    });
    // Another network, and an IPv4 address, are still their own.
    await limits.register('2001:db8:1:3::1');
    await limits.register('192.0.2.1');
  });
});
