import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.ts';
import { openSignal, ticketFor, type SignalClient } from './call_client.ts';
import { testBackend, type TestUser } from './helpers.ts';
import { createDatabase, startPgServer } from './pg_server.ts';
import { spawnService, type SpawnedService } from './spawned_service.ts';

// PostgreSQL restarted under two instances: they notice, say they are not ready while it is
// down, and come back by themselves, calls across them included.

const onPostgres = {
  skip: testBackend === 'postgres' ? false : 'several instances need PostgreSQL',
};
const BACK_WITHIN_MS = 10_000;

/** A call whose caller's socket is on `one` and callee's on `two`, connected and relayed. */
async function callAcross(one: SpawnedService, two: SpawnedService, a: TestUser, b: TestUser) {
  const sockets: SignalClient[] = [];
  try {
    const caller = await openSignal(one, await ticketFor(one, a, b));
    sockets.push(caller);
    assert.equal((await caller.next('joined')).role, 'caller');
    const callee = await openSignal(two, await ticketFor(two, b, a));
    sockets.push(callee);
    assert.equal((await callee.next('joined')).role, 'callee');
    await caller.next('peer_joined');
    caller.send({ type: 'signal', data: { description: 'offer' } });
    assert.deepEqual((await callee.next('signal')).data, { description: 'offer' });
    callee.send({ type: 'signal', data: { description: 'answer' } });
    assert.deepEqual((await caller.next('signal')).data, { description: 'answer' });
  } finally {
    for (const socket of sockets) socket.close();
    await Promise.all(sockets.map((socket) => socket.closed));
  }
}

const status = async (service: SpawnedService, path: string) =>
  (await fetch(`${service.url}${path}`)).status;

describe('PostgreSQL restarted under two instances', onPostgres, () => {
  test('each comes back by itself: ready again, and calls across them work within 10 s', async () => {
    // A server of this test's own: the other tests' server stays up.
    const pg = await startPgServer();
    after(() => pg.stop());
    const env = { DATABASE_URL: await createDatabase(pg.adminUrl) };
    const [one, two] = await Promise.all([spawnService(env), spawnService(env)]);
    const a = await one.newUser();
    const b = await two.newUser();
    assert.equal(
      (await one.call('pair', { invite_code: b.inviteCode }, a.token)).body.success,
      true,
    );
    await callAcross(one, two, a, b);

    pg.pause();
    for (const service of [one, two]) {
      assert.equal(await status(service, '/readyz'), 503);
      assert.equal(await status(service, '/healthz'), 200);
    }
    pg.resume();
    const resumedAt = Date.now();

    let lastError: unknown;
    for (;;) {
      try {
        await callAcross(one, two, a, b);
        break;
      } catch (err) {
        lastError = err;
      }
      if (Date.now() - resumedAt > BACK_WITHIN_MS) {
        assert.fail(`no call across the instances ${BACK_WITHIN_MS} ms after: ${lastError}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // And the other way round; both are ready.
    await callAcross(two, one, b, a);
    for (const service of [one, two]) assert.equal(await status(service, '/readyz'), 200);
    // Neither process ended on the lost connections.
    assert.doesNotMatch(one.log() + two.log(), /uncaught|unhandled/i);
  });

  test('a connection held by a transaction when it stops fails that transaction, nothing more', async () => {
    const pg = await startPgServer();
    after(() => pg.stop());
    const lost: Error[] = [];
    const db = openDatabase({
      dataDir: '/nonexistent',
      databaseUrl: await createDatabase(pg.adminUrl),
      onConnectionLost: (err) => lost.push(err),
    });
    try {
      const held = db.transaction().execute(async (trx) => {
        await sql`select 1`.execute(trx);
        pg.pause();
        // The server's farewell reaches the connection while the transaction holds it.
        const deadline = Date.now() + 5_000;
        while (lost.length === 0 && Date.now() < deadline) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        await sql`select 1`.execute(trx);
      });
      await assert.rejects(held, /not queryable|terminated/);
      assert.match(String(lost[0]), /terminating connection/);
      pg.resume();
      assert.deepEqual((await sql<{ one: number }>`select 1 as one`.execute(db)).rows, [
        { one: 1 },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
