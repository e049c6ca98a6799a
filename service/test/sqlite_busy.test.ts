import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { SERVICE_BUSY } from '../src/core/service_busy.ts';
import { sqliteOnly, startTestService } from './helpers.ts';

const service = await startTestService({ server: { busyWaitMs: 1_500 } });

/** Another process's connection holding the write lock, as the command line may. */
function holdWriteLock(): { release(): void } {
  const other = new SqliteDatabase(path.join(service.dataDir, 'velmora.sqlite'));
  other.exec('BEGIN IMMEDIATE');
  return {
    release() {
      if (!other.open) return;
      other.exec('ROLLBACK');
      other.close();
    },
  };
}

// The lock is SQLite's own; PostgreSQL writers wait for row locks instead.
test(
  'while another process holds the write lock, the service answers others and retries',
  sqliteOnly,
  async () => {
    const { a, b } = await service.newCouple();
    const lock = holdWriteLock();
    let settled = false;
    const sending = service
      .call('send_message', { receiver_id: b.id, message: 'waited' }, a.token)
      .finally(() => (settled = true));
    // The event loop is free meanwhile: a page is answered before the write gets through.
    const page = await fetch(`${service.url}/mobile-call.php`);
    assert.equal(page.status, 200);
    assert.equal(settled, false);
    lock.release();
    const sent = await sending;
    assert.equal(sent.body.success, true, sent.text);
  },
);

test(
  'a lock held past the retries is answered "busy, try again" (503), never 500',
  sqliteOnly,
  async () => {
    const { a, b } = await service.newCouple();
    const lock = holdWriteLock();
    try {
      const answer = await service.call(
        'send_message',
        { receiver_id: b.id, message: 'x' },
        a.token,
      );
      assert.deepEqual(
        { status: answer.status, body: answer.body },
        { status: 503, body: { success: false, error: SERVICE_BUSY } },
      );
    } finally {
      lock.release();
    }
    // Nothing is left half done: the service goes on as before.
    assert.equal(
      (await service.call('send_message', { receiver_id: b.id, message: 'y' }, a.token)).body
        .success,
      true,
    );
  },
);

test(
  'actions that would wait behind a held-up database queue are answered 503 at once',
  sqliteOnly,
  async () => {
    const { a, b } = await service.newCouple();
    const lock = holdWriteLock();
    try {
      // The write holds the connection while it retries; the next action waits in line behind it.
      const sending = service.call('send_message', { receiver_id: b.id, message: 'z' }, a.token);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const waiting = service.call('me', {}, a.token);
      await new Promise((resolve) => setTimeout(resolve, 400));
      const refused = await service.call('me', {}, a.token);
      assert.equal(refused.status, 503, refused.text);
      lock.release();
      assert.equal((await sending).body.success, true);
      assert.equal((await waiting).body.success, true);
    } finally {
      lock.release();
    }
  },
);
