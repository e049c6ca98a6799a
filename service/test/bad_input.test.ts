/*
 * Sends malformed bodies and hostile field values to each action in the imported `actions` map and
 * checks that the answer is still well-formed JSON and not a server error. The per-action tests
 * are generated from that map, so a newly registered action is covered without an edit here. One
 * service, one couple and one single user are created at load and shared, so later cases run
 * against whatever earlier ones left behind, and the "intact afterwards" test has to stay below
 * the loop. The case that drops a table starts a service of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { actions } from '../src/actions/index.ts';
import { startTestService, withServiceDb, type Answer } from './helpers.ts';

const service = await startTestService();
const couple = await service.newCouple();
const single = await service.newUser();

// Every field name any action reads, so hostile values reach every validator.
const FIELDS = [
  'name',
  'email',
  'username',
  'password',
  'gender',
  'dob',
  'device_info',
  'invite_code',
  'receiver_id',
  'message',
  'type',
  'description',
  'title',
  'content',
  'category',
  'letter_id',
  'gift_id',
  'goal_id',
  'progress',
  'date_id',
  'date',
  'emoji',
  'remind_at',
  'is_recurring',
  'recurring_type',
  'template_id',
  'mood',
  'note',
  'answer',
  'album_id',
  'partner_id',
  'page',
  'caption',
  'amount',
  'id',
  'story_id',
  'reminder_id',
  'notification_id',
  'call_id',
  'media',
  'image',
  'duration',
  'status',
  'call_type',
  'receiver',
  'user_id',
];

/**
 * Wrong JSON types sit next to boundary values: `2 ** 53 + 1` is computed as a double and comes
 * out as 9007199254740992, the first integer past `Number.MAX_SAFE_INTEGER`, and '2024-13-45' has
 * the shape of a date but month 13.
 */
const HOSTILE: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  2 ** 53 + 1,
  999999999,
  '',
  '   ',
  'abc',
  '1 OR 1=1',
  "'; DROP TABLE users; --",
  '../../velmora.sqlite',
  '\u0000',
  'x'.repeat(20_000),
  [],
  [1],
  {},
  { $gt: '' },
  '2024-13-45',
  '99999-01-01',
];

/**
 * The last entry has to be bytes, because fetch encodes a string body as valid UTF-8. The U+0000
 * entry carries the JSON escape, so it parses without error and the character exists only in the
 * parsed text.
 */
const MALFORMED_BODIES: [string, string | Uint8Array][] = [
  ['truncated JSON', '{"name": "x"'],
  ['a JSON array', '[1, 2, 3]'],
  ['a JSON text', '"hello"'],
  ['a text holding U+0000', '{"message":"a\\u0000b","name":"x","title":"x","content":"x"}'],
  ['a JSON number', '42'],
  ['JSON null', 'null'],
  ['not JSON at all', 'name=x&password=y'],
  ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
];

function everyField(value: unknown): Record<string, unknown> {
  return Object.fromEntries(FIELDS.map((key) => [key, value]));
}

/**
 * Non-strings travel as their JSON text, so `[1]` becomes "[1]". The cut keeps the
 * 20,000-character value at 4 × 2000 characters of query, below Node's default limit for request
 * headers.
 */
function queryOf(value: unknown): Record<string, string> {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return Object.fromEntries(
    ['partner_id', 'page', 'album_id', 'id'].map((k) => [k, text.slice(0, 2000)]),
  );
}

/** Never a crash: a JSON object with a boolean success, and a plain error text on refusal. */
function assertHandled(answer: Answer, what: string): void {
  assert.ok(answer.status < 500, `${what}: HTTP ${answer.status} ${answer.text.slice(0, 300)}`);
  // A 401 would mean the value was stopped at the session check and never reached the action, so
  // the case would prove nothing.
  assert.notEqual(answer.status, 401, `${what}: only a bad session answers 401`);
  assert.equal(typeof answer.body, 'object', `${what}: not JSON: ${answer.text.slice(0, 200)}`);
  assert.equal(typeof answer.body.success, 'boolean', what);
  if (answer.body.success === false) {
    assert.equal(typeof answer.body.error, 'string', what);
    assert.ok(answer.body.error.length > 0 && answer.body.error.length < 300, what);
    assert.ok(!/\n\s+at /.test(answer.text), `${what}: stack trace in ${answer.text}`);
  }
}

// `logout` would end the session the other cases use; it gets a fresh one each time.
async function tokenFor(action: string, paired: boolean): Promise<string> {
  if (action === 'logout') return (await service.newUser()).token;
  return paired ? couple.a.token : single.token;
}

describe('bad input, over every registered action', () => {
  // Each action gets 8 malformed bodies, then one empty and 23 hostile requests for each of the
  // two users: 56 calls in all.
  for (const action of actions.keys()) {
    test(action, async () => {
      for (const [name, raw] of MALFORMED_BODIES) {
        const answer = await service.call(action, raw, await tokenFor(action, true));
        assertHandled(answer, `${action} with ${name}`);
        // The refusal is compared whole, so no action may answer an unreadable body in its own
        // words.
        assert.deepEqual(answer.body, { success: false, error: 'Invalid request body' }, name);
      }
      for (const paired of [true, false]) {
        const empty = await service.call(action, {}, await tokenFor(action, paired));
        assertHandled(empty, `${action} with no fields`);
        for (const value of HOSTILE) {
          const what = `${action} with every field ${JSON.stringify(value)?.slice(0, 40)}`;
          const token = await tokenFor(action, paired);
          // Either outcome is accepted here, success or refusal; only the shape of the answer is
          // checked.
          assertHandled(await service.call(action, everyField(value), token, queryOf(value)), what);
        }
      }
    });
  }

  test('the service is intact afterwards', async () => {
    const me = await service.call('me', undefined, couple.a.token);
    assert.equal(me.body.success, true);
    assert.equal(me.body.partner.id, couple.b.id);
  });

  test('an unknown action is refused, signed in or not', async () => {
    for (const token of [undefined, couple.a.token]) {
      const answer = await service.call('drop_everything', {}, token);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { success: false, error: 'Unknown action' });
    }
    // Plain fetch is used to leave the action out of the URL altogether, which must read the same
    // as an unknown one.
    const noAction = await fetch(`${service.url}/api/mobile.php`, { method: 'POST', body: '{}' });
    assert.deepEqual(await noAction.json(), { success: false, error: 'Unknown action' });
  });

  test('a body over the size limit is refused as JSON', async () => {
    const answer = await service.call(
      'send_message',
      { message: 'x'.repeat(2_000_000) },
      couple.a.token,
    );
    assert.equal(answer.status, 413);
    assert.deepEqual(answer.body, { success: false, error: 'Request body is too large' });
  });
});

test('an unexpected failure answers 500 "Internal error" and shows nothing internal', async () => {
  // Dropping a table would break the shared service for the other tests, hence a separate one.
  const broken = await startTestService();
  const { a } = await broken.newCouple();
  await withServiceDb(broken, (db) => sql`drop table album_photos`.execute(db));
  const answer = await broken.call('albums', undefined, a.token);
  assert.equal(answer.status, 500);
  assert.deepEqual(answer.body, { success: false, error: 'Internal error' });
  // The failure must stay within its request: the same session still gets a normal answer from an
  // action that works.
  assert.equal((await broken.call('me', undefined, a.token)).body.success, true);
});
