/*
 * Checks what the poll memory may answer without asking the database, and when it must forget or
 * decline. Each memory test builds its own memory over one shared database connection and moves a
 * hand-set clock instead of waiting. Changes reach the database by different routes: through the
 * chat store, directly on the memory's own connection, or over another connection. The route
 * decides whether the memory notices at once, after a turn of the event loop, or when an entry
 * expires. A last test writes batched activity times and reads them back.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { announceChange } from '../src/core/change_feed.ts';
import { insertTextMessage } from '../src/core/chat_store.ts';
import { hashToken, TOUCH_INTERVAL_MS } from '../src/core/sessions.ts';
import { openMigratedDatabase, sqliteConnectionOf, type Db } from '../src/db/database.ts';
import { ActivityBatch } from '../src/http/activity_batch.ts';
import { PollMemory } from '../src/http/poll_memory.ts';
import { sqliteOnly, startTestService, withServiceDb, type TestCouple } from './helpers.ts';

// What the poll keeps in memory, over the service's real database, with a clock of its own. Only
// SQLite polls are answered from memory (it reads the SQLite connection), so this runs on SQLite.

const service = await startTestService();
/**
 * Opened on the service's own data directory, so couples created through the service's actions can
 * be read and changed here directly.
 */
const db = await openMigratedDatabase({ dataDir: service.dataDir });
after(() => db.destroy());

/**
 * Also the step by which a test moves the clock to make an entry expire.
 */
const TTL_MS = 60_000;

function memoryWithClock() {
  // An object rather than a plain number, so that a test can assign `clock.now` and the memory
  // sees the new time at its next reading.
  const clock = { now: Date.now() };
  // The memory reads through the connection beneath `db`. A write made with `db` is thus on its
  // own connection, while one made by the service or `withServiceDb` comes from another.
  const memory = new PollMemory(sqliteConnectionOf(db)!, db, {
    ttlMs: TTL_MS,
    now: () => clock.now,
  });
  after(() => memory.close());
  return { memory, clock };
}

/** Lets the turn of the event loop end, after which memory looks at other connections again. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Meant for paired users: the assertion on the result is for the type checker alone, and an
 * unpaired user's null would pass through unnoticed.
 */
async function coupleIdOf(database: Db, userId: number): Promise<number> {
  const row = await database
    .selectFrom('users')
    .select('couple_id')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.couple_id!;
}

/**
 * Sends from a to b through the chat store, which raises the couple's chat version by one along
 * with the insert.
 */
async function sendThroughStore(database: Db, { a, b }: TestCouple, text: string) {
  await insertTextMessage(database, {
    coupleId: await coupleIdOf(database, a.id),
    senderId: a.id,
    receiverId: b.id,
    text,
    createdAt: new Date().toISOString(),
  });
}

describe('poll memory', sqliteOnly, () => {
  test('knows a session, its partner and chat version as the database has them', async () => {
    const { memory } = memoryWithClock();
    const couple = await service.newCouple();
    const single = await service.newUser();
    const known = memory.poller(hashToken(couple.a.token));
    assert.ok(known);
    assert.equal(known.readerId, couple.a.id);
    assert.equal(known.partnerId, couple.b.id);
    assert.equal(known.coupleId, await coupleIdOf(db, couple.a.id));
    assert.equal(memory.poller(hashToken(single.token)), null, 'no partner: not for memory');
    assert.equal(memory.poller(hashToken('f'.repeat(64))), null);

    await sendThroughStore(db, couple, 'hello');
    // The version belongs to the couple, so the partner's entry must show one more than the
    // sender's entry did before the message.
    assert.equal(memory.poller(hashToken(couple.b.token))!.chatVersion, known.chatVersion + 1);
  });

  test('knows nothing while a change of the conversation or session is under way', async () => {
    const { memory } = memoryWithClock();
    const couple = await service.newCouple();
    const hash = hashToken(couple.a.token);
    const coupleId = memory.poller(hash)!.coupleId;
    // The type of a change is taken from the signature of `announceChange`, so the cases keep
    // matching what it accepts.
    const cases: [string, Parameters<typeof announceChange>[0]][] = [
      ['the conversation', { couple: coupleId }],
      ['the session', { session: hash }],
    ];
    for (const [name, change] of cases) {
      let finish!: () => void;
      // The change lasts until `finish` is called, which holds it open for the check below. This
      // needs `announceChange` to run the callback before it returns, as `finish` is unset until
      // then.
      const changing = announceChange(change, () => new Promise<void>((r) => (finish = r)));
      assert.equal(memory.poller(hash), null, `while ${name} changes`);
      finish();
      await changing;
      assert.ok(memory.poller(hash), `after ${name} changed`);
    }
    // Two changes of one conversation overlap: the first ending frees nothing.
    const held: (() => void)[] = [];
    // Both changes are open at once, and `held` collects the functions that end them in the order
    // they began. A mere flag cleared by the first ending would fail here, as the second change is
    // still running.
    const overlapping = [0, 1].map(() =>
      announceChange({ couple: coupleId }, () => new Promise<void>((r) => held.push(r))),
    );
    held[0]!();
    await overlapping[0];
    assert.equal(memory.poller(hash), null, 'while the second change is under way');
    held[1]!();
    await overlapping[1];
    assert.ok(memory.poller(hash), 'after both changed');
  });

  test('forgets everything once another connection commits', async () => {
    const { memory } = memoryWithClock();
    const couple = await service.newCouple();
    const known = memory.poller(hashToken(couple.a.token))!;
    // Written past the chat store, so that only the database can tell.
    await withServiceDb(service, (other) =>
      other
        .updateTable('couples')
        .set({ chat_version: known.chatVersion + 5 })
        .where('id', '=', known.coupleId)
        .execute(),
    );
    // Without this wait the memory could still answer with the version it learned before the other
    // connection's commit.
    await nextTurn();
    assert.equal(memory.poller(hashToken(couple.a.token))!.chatVersion, known.chatVersion + 5);
  });

  test('trusts what it learned only for its lifetime', async () => {
    const { memory, clock } = memoryWithClock();
    const couple = await service.newCouple();
    const hash = hashToken(couple.a.token);
    assert.ok(memory.poller(hash));
    // Removed on memory's own connection without telling it: a write that bypasses the store.
    await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    assert.ok(memory.poller(hash), 'not seen before the entry expires');
    // The entry was learned at the clock's starting time, so this puts it at exactly 60,000 ms of
    // age, which already counts as expired.
    clock.now += TTL_MS;
    assert.equal(memory.poller(hash), null, 'gone once it expired');
  });

  test("a session's activity is due when it was last written long enough ago", async () => {
    const { memory, clock } = memoryWithClock();
    const couple = await service.newCouple();
    const hash = hashToken(couple.a.token);
    const usedAt = Date.now() - 5_000;
    // Set before the first `poller` call, so that the memory learns this time and not the one
    // written when the session was created.
    await db
      .updateTable('sessions')
      .set({ last_used_at: new Date(usedAt).toISOString() })
      .where('token_hash', '=', hash)
      .execute();
    clock.now = usedAt + 10_000;
    assert.ok(memory.poller(hash));
    assert.equal(memory.activityDue(hash), false, '10 s after the last write');
    // Exactly one full interval after the last write is already long enough.
    clock.now = usedAt + TOUCH_INTERVAL_MS;
    assert.equal(memory.activityDue(hash), true);
    // Asking changes the state: a true answer counts as the write being taken on, so the same
    // question at the same time gets false. A caller that receives true has to record the
    // activity, as the next true comes an interval later.
    assert.equal(memory.activityDue(hash), false, 'once, then not again for a while');
    clock.now += TOUCH_INTERVAL_MS;
    assert.equal(memory.activityDue(hash), true);
  });
});

describe('activity of polls answered from memory', sqliteOnly, () => {
  test('is written together, and never moves a time back', async () => {
    const { a, b } = await service.newCouple();
    const failures: unknown[] = [];
    // Errors while writing are handed to this callback, so they are collected and checked at the
    // end.
    const batch = new ActivityBatch(db, (err) => failures.push(err));
    // One time is a minute ahead of what creating the couple stored and the other an hour behind
    // it, so one must replace the stored value and the other must not.
    const later = new Date(Date.now() + 60_000).toISOString();
    const earlier = new Date(Date.now() - 3_600_000).toISOString();
    batch.add(hashToken(a.token), a.id, later);
    batch.add(hashToken(b.token), b.id, earlier);
    await batch.flush();

    // Each entry touches two rows, the user's and the session's, so both are read back.
    const seen = async (userId: number, token: string) => {
      const user = await db
        .selectFrom('users')
        .select('last_seen_at')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      const session = await db
        .selectFrom('sessions')
        .select('last_used_at')
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirstOrThrow();
      return [user.last_seen_at, session.last_used_at];
    };
    assert.deepEqual(await seen(a.id, a.token), [later, later]);
    const [userSeen, sessionUsed] = await seen(b.id, b.token);
    // ISO times in UTC of the same length sort as text in order of time, so comparing the strings
    // is enough.
    assert.ok(userSeen! > earlier && sessionUsed! > earlier, 'newer times are kept');
    assert.deepEqual(failures, []);
  });
});
