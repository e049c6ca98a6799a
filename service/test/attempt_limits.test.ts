/*
 * Exercises the limits on sign-ins, pairing and registrations, and checks that password hashing
 * does not hold up file reads. Every test starts its own service, because attempts are counted per
 * address and would otherwise add up between tests. callFrom plays clients at different addresses
 * by binding the outgoing connection to another loopback address, while service.call is used where
 * the address does not matter. The tests use up a limit first, then send a request that would
 * otherwise succeed and look at which limit answers.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';
import {
  TOO_MANY_ATTEMPTS,
  TOO_MANY_PAIRING_ATTEMPTS,
  TOO_MANY_REGISTRATIONS,
} from '../src/core/attempt_limits.ts';
import { ImageStore } from '../src/core/images.ts';
import { startTestService, TINY_PNG, type TestService } from './helpers.ts';

/** An action sent from `localAddress` (any of 127.0.0.0/8), as another client would. */
function callFrom(
  service: TestService,
  localAddress: string,
  action: string,
  body: unknown,
  token?: string,
): Promise<any> {
  // The action travels in the query string and the fields in the JSON body.
  const url = new URL(`${service.url}/api/mobile.php?action=${action}`);
  return new Promise((resolve, reject) => {
    // http.request is used for its localAddress option, which sets the address the service sees.
    // With agent false each call opens a connection of its own, so none is reused from a call
    // bound to another address. The host must allow binding to other 127.x.x.x addresses, as Linux
    // does.
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        // The body arrives in chunks and can be parsed only once the response has ended.
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

const INVALID = 'Invalid email or password';

describe('failed sign-ins', () => {
  test('an attack from other addresses slows the account down but does not lock its owner out', async () => {
    const service = await startTestService({
      server: {
        limits: { registrationsPerAddress: 1000, loginDelayMs: 5, loginMaxDelayMs: 40 },
      },
    });
    const owner = await service.newUser();
    for (const attacker of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      const answers = [];
      // Seven tries per address give five checked passwords and two refusals. Over three addresses
      // the account collects 15 failures, and the owner must still get in from a fourth address.
      for (let i = 0; i < 7; i += 1) {
        answers.push(
          (await callFrom(service, attacker, 'login', { email: owner.email, password: 'wrong' }))
            .error,
        );
      }
      // Each attacking address gets five tries at this account, then only refusals.
      assert.deepEqual(answers, [...Array(5).fill(INVALID), TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS]);
    }
    const own = await callFrom(service, '127.0.0.1', 'login', {
      email: owner.email,
      password: owner.password,
    });
    assert.equal(own.success, true, JSON.stringify(own));
    // The owner's success forgets the failures to the account; the attackers' own stay.
    const again = await callFrom(service, '127.0.0.2', 'login', {
      email: owner.email,
      password: owner.password,
    });
    assert.equal(again.error, TOO_MANY_ATTEMPTS);
  });

  test('the counts are kept in the database: a restart does not forget them', async () => {
    const service = await startTestService();
    const user = await service.newUser();
    // Five failures use up the tries for this account and address, so the right password after the
    // restart is refused only if the counts survived.
    for (let i = 0; i < 5; i += 1) {
      await service.call('login', { email: user.email, password: 'wrong' });
    }
    await service.restart();
    const locked = await service.call('login', { email: user.email, password: user.password });
    assert.equal(locked.body.error, TOO_MANY_ATTEMPTS);
  });
});

describe('pairing attempts', () => {
  test('are limited per user before any answer can tell a code exists', async () => {
    const service = await startTestService();
    const guesser = await service.newUser();
    const free = await service.newUser();
    const paired = await service.newCouple();
    // Ten wrong guesses are still answered as guesses; the eleventh pairing attempt by this user
    // is the first to be refused.
    for (let i = 0; i < 10; i += 1) {
      const answer = await service.call('pair', { invite_code: `WRONG${i}XY` }, guesser.token);
      assert.notEqual(answer.body.error, TOO_MANY_PAIRING_ATTEMPTS, `guess ${i}`);
    }
    // Past the limit a real code, a code whose owner has a partner and a wrong code answer alike.
    for (const code of [paired.a.inviteCode, free.inviteCode, 'WRONGXYZ']) {
      const answer = await service.call('pair', { invite_code: code }, guesser.token);
      assert.deepEqual(answer.body, { success: false, error: TOO_MANY_PAIRING_ATTEMPTS }, code);
    }
    // Another user of the same address still pairs.
    const other = await service.newUser();
    assert.equal(
      (await service.call('pair', { invite_code: free.inviteCode }, other.token)).body.success,
      true,
    );
  });

  test('are limited per address across users', async () => {
    const service = await startTestService();
    const target = await service.newUser();
    const address = '127.0.0.2';
    // Four users with five guesses each make 20 from one address. No user comes near the limit of
    // ten, so only the count for the address can refuse the next attempt.
    for (let user = 0; user < 4; user += 1) {
      const guesser = await service.newUser();
      for (let i = 0; i < 5; i += 1) {
        await callFrom(service, address, 'pair', { invite_code: 'WRONGXYZ' }, guesser.token);
      }
    }
    const late = await service.newUser();
    const refused = await callFrom(
      service,
      address,
      'pair',
      { invite_code: target.inviteCode },
      late.token,
    );
    assert.equal(refused.error, TOO_MANY_PAIRING_ATTEMPTS);
    // The same user and code succeed from another address, which shows that the refusal was tied
    // to the address and not to the user.
    const elsewhere = await callFrom(
      service,
      '127.0.0.3',
      'pair',
      { invite_code: target.inviteCode },
      late.token,
    );
    assert.equal(elsewhere.success, true);
  });
});

test('registrations are limited per address, refused ones counted too', async () => {
  const service = await startTestService({ server: { limits: {} } });
  const answers = [];
  for (let i = 0; i < 12; i += 1) {
    const email = i === 3 ? 'taken@example.test' : `reg${i}@example.test`;
    const fields = {
      name: 'Reg',
      email,
      username: `reg${i}`,
      password: 'secret1',
      gender: 'other',
    };
    // A successful answer has no error field and is recorded as 'ok'.
    answers.push((await callFrom(service, '127.0.0.2', 'register', fields)).error ?? 'ok');
  }
  // Twelve tries are sent: the answers at index 10 and 11 are refusals, and the ten before them
  // are 'ok'.
  assert.deepEqual(answers.slice(10), [TOO_MANY_REGISTRATIONS, TOO_MANY_REGISTRATIONS]);
  assert.equal(answers.filter((a) => a === 'ok').length, 10);
  const elsewhere = await callFrom(service, '127.0.0.3', 'register', {
    name: 'Other',
    email: 'other@example.test',
    username: 'otheruser',
    password: 'secret1',
    gender: 'other',
  });
  assert.equal(elsewhere.success, true);
});

test('file reads are not starved while many passwords are being checked', async () => {
  const service = await startTestService();
  // The image is written straight into the running service's data directory, without going through
  // an action.
  const image = await new ImageStore(service.dataDir).storeImage(Buffer.from(TINY_PNG));
  const finished: string[] = [];
  const logins = [];
  for (let i = 0; i < 48; i += 1) {
    const address = `127.0.1.${1 + (i % 4)}`;
    // The sign-ins are started without waiting, and each adds itself to the list when it finishes,
    // so the list records the order of completion.
    logins.push(
      callFrom(service, address, 'login', { email: `nobody${i}@example.test`, password: 'x' }).then(
        () => finished.push('login'),
      ),
    );
  }
  // Once hashing is under way, with most of the checks still waiting:
  while (finished.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  const photo = await fetch(`${service.url}/uploads/${image}`);
  assert.equal(photo.status, 200);
  finished.push('image');
  // The remaining sign-ins are awaited before the check, so no request is left running when the
  // test ends.
  await Promise.all(logins);
  // Password hashing has threads of its own: the image is not queued behind the hashes.
  assert.ok(
    finished.indexOf('image') < 24,
    `the image came after ${finished.indexOf('image')} logins`,
  );
});
