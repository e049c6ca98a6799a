import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { TOO_MANY_ATTEMPTS } from '../src/core/attempt_limits.ts';
import { startTestService, withServiceDb, type TestService } from './helpers.ts';

// What a load balancer and an operator see of an instance, and which address the service takes
// for the client's when a proxy stands in front of it.

// Few failures before the limit, and no waits between them, to keep the tests short.
const limits = { loginFailuresPerAccountAndAddress: 3, loginFailuresBeforeDelay: 100 };

async function signIn(service: TestService, email: string, password: string, forwarded?: string) {
  const res = await fetch(`${service.url}/api/mobile.php?action=login`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }),
    },
    body: JSON.stringify({ email, password }),
  });
  return (await res.json()) as { success: boolean; error?: string };
}

async function fail(service: TestService, email: string, times: number, forwarded: () => string) {
  for (let n = 0; n < times; n++) {
    const answer = await signIn(service, email, `wrong ${n}`, forwarded());
    assert.equal(answer.success, false);
  }
}

describe('the client address', () => {
  test('without trusted proxies a forged X-Forwarded-For changes nothing', async () => {
    const service = await startTestService({ server: { limits } });
    const user = await service.newUser();
    let n = 0;
    // Each failure claims to come from somewhere else; they are all this connection's.
    await fail(service, user.email, 3, () => `198.51.100.${++n}`);
    const answer = await signIn(service, user.email, user.password, '203.0.113.99');
    assert.deepEqual(answer, { success: false, error: TOO_MANY_ATTEMPTS });
  });

  test('behind a trusted proxy the limit counts the address it forwards', async () => {
    const service = await startTestService({ server: { limits, trustedProxies: ['loopback'] } });
    const user = await service.newUser();
    await fail(service, user.email, 3, () => '198.51.100.7');
    const cases: [string, boolean][] = [
      // The client that failed, however it reaches the proxy.
      ['198.51.100.7', false],
      // A client naming another address before its own: the proxy added the last one.
      ['203.0.113.50, 198.51.100.7', false],
      // Another client behind the same proxy is not held back by the first one's failures.
      ['198.51.100.8', true],
      ['198.51.100.7, 198.51.100.8', true],
    ];
    for (const [forwarded, succeeds] of cases) {
      const answer = await signIn(service, user.email, user.password, forwarded);
      assert.equal(answer.success, succeeds, `${forwarded}: ${JSON.stringify(answer)}`);
    }
  });

  test('a mistyped trusted proxy stops the start', async () => {
    await assert.rejects(startTestService({ server: { trustedProxies: ['10.0.0.300'] } }));
  });
});

describe('health and metrics', () => {
  test('/healthz and /readyz answer while the database is migrated; /readyz is 503 otherwise', async () => {
    const service = await startTestService();
    for (const [path, body] of [
      ['/healthz', { status: 'up' }],
      ['/readyz', { status: 'ready' }],
    ] as const) {
      const res = await fetch(`${service.url}${path}`);
      assert.deepEqual([res.status, await res.json()], [200, body]);
    }
    // As if a newer build's migration had not run yet.
    await withServiceDb(service, (db) =>
      sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(
        db,
      ),
    );
    const res = await fetch(`${service.url}/readyz`);
    assert.deepEqual(
      [res.status, await res.json()],
      [503, { status: 'not ready', reason: 'migrations pending' }],
    );
    assert.equal((await fetch(`${service.url}/healthz`)).status, 200);
  });

  test('/metrics counts requests by action and status, and answers only allowed addresses', async () => {
    const service = await startTestService({ server: { trustedProxies: ['loopback'] } });
    const user = await service.newUser();
    await signIn(service, user.email, 'wrong');
    await service.call('no_such_action');
    const res = await fetch(`${service.url}/metrics`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
    const text = await res.text();
    for (const line of [
      /^velmora_requests_total\{action="register",status="200"\} 1$/m,
      /^velmora_requests_total\{action="login",status="200"\} 1$/m,
      /^velmora_requests_total\{action="unknown",status="200"\} 1$/m,
      /^velmora_request_duration_seconds_bucket\{le="\+Inf",action="login"\} 1$/m,
      /^velmora_open_connections \d+$/m,
      /^velmora_call_sockets_open 0$/m,
      /^velmora_refused_busy_total 0$/m,
      /^nodejs_eventloop_lag_seconds /m,
    ]) {
      assert.match(text, line);
    }
    // Through the proxy the client is not on loopback.
    const forwarded = await fetch(`${service.url}/metrics`, {
      headers: { 'x-forwarded-for': '203.0.113.5' },
    });
    assert.equal(forwarded.status, 403);

    const elsewhere = await startTestService({ server: { metricsAllowed: ['10.0.0.0/8'] } });
    assert.equal((await fetch(`${elsewhere.url}/metrics`)).status, 403);
  });
});
