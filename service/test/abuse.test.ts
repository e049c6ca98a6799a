import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { actions } from '../src/actions/index.ts';
import { openSignal, ticketFor, type SignalClient } from './call_client.ts';
import { fillCouple } from './feature_helpers.ts';
import {
  addPhoto,
  startTestService,
  withServiceDb,
  type Answer,
  type TestCouple,
} from './helpers.ts';

// An attacker with an account and a partner sends every action what a hostile client can; the
// other couple, who send nothing meanwhile, must find every row of theirs exactly as it was.
const service = await startTestService();
const attacker = await service.newCouple();
const victim = await service.newCouple();
const victimIds = await fillCouple(service, victim);
const victimAlbum = await service.call('create_album', { name: 'Ours' }, victim.a.token);
const victimPhoto = await addPhoto(service, victimAlbum.body.album.id);
const victimRound = (await service.call('start_game', { game: 'memory_match' }, victim.a.token))
  .body.round;

const ID_FIELDS = [
  'receiver_id',
  'letter_id',
  'gift_id',
  'goal_id',
  'date_id',
  'template_id',
  'album_id',
  'partner_id',
  'reminder_id',
  'notification_id',
  'story_id',
  'call_id',
  'round_id',
  'user_id',
  'id',
  'page',
];
const TEXT_FIELDS = [
  'message',
  'title',
  'content',
  'description',
  'note',
  'answer',
  'name',
  'caption',
];

const THEIR_IDS = [
  victim.a.id,
  victim.b.id,
  ...victimIds.letters,
  ...victimIds.goals,
  ...victimIds.dates,
  victimAlbum.body.album.id,
  victimPhoto.id,
  victimRound.id,
];
/**
 * Values at the edges of number handling: 2 ** 31 is one past the largest signed 32-bit integer, 2
 * ** 53 one past the largest safe JavaScript integer, and the long string one past the largest
 * signed 64-bit integer. Number() would read '0x10' as 16 and '1e3' as 1000.
 */
const ODD_IDS: unknown[] = [
  -1,
  -(2 ** 31),
  2 ** 31,
  2 ** 53,
  1e20,
  '9223372036854775808',
  '-0',
  '0x10',
  '1e3',
];

/**
 * Builds the text directly, so nested(3) is '[[[]]]' and no deep value has to be serialised here.
 */
function nested(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`;
}

/**
 * Kept as raw JSON text because JSON.stringify cannot write a key twice, and `__proto__` in an
 * object literal would set the prototype instead of adding a key.
 */
const RAW_BODIES: [string, string][] = [
  ['deep nesting', `{"message":${nested(50_000)}}`],
  ['deep object nesting', `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`],
  [
    'a prototype key',
    '{"__proto__":{"success":true,"isAdmin":true},"constructor":{"prototype":{"x":1}}}',
  ],
  ['duplicate keys', '{"receiver_id":1,"receiver_id":"x","message":"a","message":{}}'],
  ['a lone surrogate', '{"message":"\\ud800","title":"\\udfff"}'],
];

function bodiesFor(partnerOf: number): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  for (const id of [...THEIR_IDS, ...ODD_IDS]) {
    bodies.push({
      ...Object.fromEntries(ID_FIELDS.map((key) => [key, id])),
      message: 'hi',
      title: 'x',
    });
  }
  const big = 'é'.repeat(450_000); // about 900 KB of UTF-8, under the body limit
  bodies.push(Object.fromEntries(TEXT_FIELDS.map((key) => [key, big])));
  bodies.push({ receiver_id: partnerOf, message: 12345, title: ['x'], content: { text: 'x' } });
  bodies.push({
    round_id: victimRound.id,
    version: victimRound.version,
    move: { type: 'flip', card: 0 },
  });
  bodies.push({
    unknown_key: 'x',
    receiver_id: partnerOf,
    message: 'hello',
    extra: { deep: [1, 2] },
  });
  return bodies;
}

/** Every row that belongs to the victims, table by table, as the database holds it. */
function victimRows(): Promise<string> {
  return withServiceDb(service, async (db) => {
    const people = [victim.a.id, victim.b.id];
    const { couple_id: couple } = await db
      .selectFrom('users')
      .select('couple_id')
      .where('id', '=', victim.a.id)
      .executeTakeFirstOrThrow();
    const albums = (
      await db.selectFrom('albums').select('id').where('couple_id', '=', couple!).execute()
    ).map((row) => row.id);
    const rows: Record<string, unknown[]> = {};
    // Tables are found by introspection, so a new one is compared without a change here, provided
    // it has one of the columns looked for below.
    for (const table of await db.introspection.getTables()) {
      const columns = table.columns.map((c) => c.name);
      const owners = ['user_id', 'sender_id', 'receiver_id', 'caller_id', 'callee_id'].filter((c) =>
        columns.includes(c),
      );
      const conditions = [
        ...(columns.includes('couple_id') ? [`couple_id = ${Number(couple)}`] : []),
        ...owners.map((c) => `${c} IN (${people.join(',')})`),
        ...(columns.includes('album_id') && albums.length
          ? [`album_id IN (${albums.join(',')})`]
          : []),
        ...(table.name === 'users' || table.name === 'couples'
          ? [`id IN (${[...people, Number(couple)].join(',')})`]
          : []),
      ];
      // A table with none of those columns is left out of the comparison; a new kind of owner
      // column must be added to the lists above.
      if (conditions.length === 0) continue;
      const where = table.name === 'couples' ? `id = ${Number(couple)}` : conditions.join(' OR ');
      // SQL promises no row order without ORDER BY, and a mere reordering would make the two texts
      // differ.
      const order = columns.includes('id') ? 'id' : columns[0]!;
      const found =
        await sql`SELECT * FROM ${sql.table(table.name)} WHERE ${sql.raw(where)} ORDER BY ${sql.ref(order)}`.execute(
          db,
        );
      rows[table.name] = found.rows;
    }
    return JSON.stringify(rows);
  });
}

/**
 * Case is ignored, so even an ordinary message containing "select " or "update " counts as a leak.
 */
const LEAKS =
  /\n\s+at |SQLITE_|sqlite|syntax error|near "|SELECT |INSERT |UPDATE |DELETE FROM|constraint failed/i;

/**
 * Refusals in the 4xx range pass, but a 200 must carry a boolean `success`, whether true or false.
 */
function assertSafe(answer: Answer, what: string): void {
  assert.ok(answer.status < 500, `${what}: HTTP ${answer.status} ${answer.text.slice(0, 200)}`);
  assert.ok(
    !LEAKS.test(answer.text),
    `${what}: the answer shows internals: ${answer.text.slice(0, 300)}`,
  );
  if (answer.status === 200) assert.equal(typeof answer.body?.success, 'boolean', what);
}

test('hostile bodies for every action: no 5xx, nothing internal shown, nothing of another couple changed', async () => {
  const before = await victimRows();
  const held = JSON.parse(before) as Record<string, unknown[]>;
  for (const table of [
    'love_letters',
    'goals',
    'special_dates',
    'reminders',
    'albums',
    'album_photos',
    'wallets',
    'game_rounds',
  ]) {
    assert.ok((held[table]?.length ?? 0) > 0, `the other couple has ${table} to protect`);
  }
  const skip = new Set(['logout', 'logout_all']);
  for (const action of actions.keys()) {
    if (skip.has(action)) continue;
    for (const [name, raw] of RAW_BODIES) {
      assertSafe(await service.call(action, raw, attacker.a.token), `${action} with ${name}`);
    }
    for (const body of bodiesFor(attacker.b.id)) {
      const what = `${action} with ${JSON.stringify(body).slice(0, 60)}`;
      assertSafe(await service.call(action, body, attacker.a.token), what);
    }
    for (const page of ['-1', '0', '99999999999999999999', 'abc', '1;DROP TABLE users']) {
      assertSafe(
        await service.call(action, {}, attacker.a.token, { page, partner_id: page }),
        `${action} ?page=${page}`,
      );
    }
  }
  assert.equal(await victimRows(), before, 'no row of the other couple changed');

  // Both couples still work.
  for (const person of [attacker.a, victim.b]) {
    assert.equal((await service.call('me', undefined, person.token)).body.success, true);
  }
});

test('a prototype key in a body changes nothing for later requests', async () => {
  await service.call('send_message', '{"__proto__":{"partner_id":1}}', attacker.a.token);
  const plain = await service.call('dashboard', {}, attacker.a.token);
  assert.equal(plain.body.success, true);
  // A fresh object has no `partner_id` of its own, so this read would find one only on a polluted
  // Object.prototype.
  assert.equal(({} as Record<string, unknown>).partner_id, undefined);
});

describe('the signalling socket under abuse', () => {
  /** Both partners of a couple on the call page, the call answered. */
  async function inCall(
    couple: TestCouple,
  ): Promise<{ caller: SignalClient; callee: SignalClient }> {
    // The caller must have joined before the callee connects, so that `peer_joined` reaches the
    // caller and shows both are in the call.
    const caller = await openSignal(service, await ticketFor(service, couple.a, couple.b));
    await caller.next('joined');
    const callee = await openSignal(service, await ticketFor(service, couple.b, couple.a));
    await callee.next('joined');
    await caller.next('peer_joined');
    return { caller, callee };
  }

  test('oversized, malformed and flooding messages close that socket; other calls go on', async () => {
    const bystanders = await inCall(victim);
    const attacks: [string, (socket: SignalClient) => void][] = [
      ['an oversized message', (socket) => socket.send('x'.repeat(200 * 1024))],
      [
        'a flood of malformed messages',
        (socket) => {
          // Odd turns send cut-off JSON, even turns bytes that are not valid UTF-8. Buffer.from
          // keeps the low eight bits, so i = 300 is sent as 44.
          for (let i = 0; i < 500; i++)
            socket.send(i % 2 ? '{"type":' : Buffer.from([0xff, 0xfe, i]));
        },
      ],
      [
        'a flood of signals',
        (socket) => {
          for (let i = 0; i < 500; i++)
            socket.send({ type: 'signal', data: { candidate: `c${i}` } });
        },
      ],
      [
        'a flood of wrong shapes',
        (socket) => {
          for (let i = 0; i < 500; i++)
            socket.send({ type: 'signal', data: [i], extra: { deep: [[[i]]] } });
        },
      ],
    ];
    for (const [name, attack] of attacks) {
      // Each attack needs a new call, since the one before it ended with both sockets closed.
      const { caller, callee } = await inCall(attacker);
      attack(caller);
      const closed = await caller.closed;
      // 1000 is the WebSocket code for a normal closure, so another code shows that the socket was
      // not simply closed in the ordinary way.
      assert.notEqual(closed.code, 1000, `${name} closes the attacking socket (${closed.code})`);
      await callee.closed;

      // The other couple's call still relays both ways.
      bystanders.caller.send({ type: 'signal', data: { sdp: `after ${name}` } });
      // The text names the attack, so a signal left over from an earlier round cannot satisfy this
      // check.
      assert.deepEqual((await bystanders.callee.next('signal')).data, { sdp: `after ${name}` });
    }
    bystanders.caller.close();
    bystanders.callee.close();
  });
});
