/*
 * Tests that the demo seed fills an empty database once and that both demo partners find content
 * throughout the app. At load time the seed runs on a fresh database and data folder and closes
 * its connection; the service then starts on the same two. The tests sign in with what the seed
 * reported. No user may be added before the seed runs, since it leaves a database with users
 * alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { ImageStore } from '../src/core/images.ts';
import { openMigratedDatabase } from '../src/db/database.ts';
import type { DemoSignIn } from '../src/seed/demo.ts';
import { demoPassword } from '../src/seed/demo_settings.ts';
import { seedDemoIfEmpty } from '../src/seed/index.ts';
import { ok } from './feature_helpers.ts';
import { freshDatabaseUrl, startTestService, type TestUser } from './helpers.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-demo-'));
const databaseUrl = await freshDatabaseUrl();

/**
 * Seeds over a connection of its own and closes it even on failure. The result has one entry for
 * each time the seed reported its sign-ins: one after filling the database, none when it was left
 * as it was.
 */
async function seedOnce(): Promise<DemoSignIn[][]> {
  const printed: DemoSignIn[][] = [];
  const db = await openMigratedDatabase({ dataDir, databaseUrl });
  try {
    await seedDemoIfEmpty({ db, images: new ImageStore(dataDir) }, (s) => printed.push(s));
  } finally {
    await db.destroy();
  }
  return printed;
}

const printed = await seedOnce();
const service = await startTestService({ dataDir, databaseUrl });

/**
 * Turns a reported sign-in into the TestUser that the helpers take. The password is carried over
 * from the sign-in, so the result can be used like a user made by the test service.
 */
async function signIn(who: DemoSignIn): Promise<TestUser> {
  const answer = await service.call('login', { email: who.email, password: who.password });
  assert.equal(answer.body.success, true, answer.text);
  return { ...answer.body.user, token: answer.body.token, password: who.password };
}

test('prints the two sign-ins with the password from the settings', () => {
  assert.equal(printed.length, 1);
  // The two partners share one password, so checking the length of the first covers both.
  const [first, second] = printed[0]!.map((s) => s.password);
  assert.equal(first, second);
  assert.ok(first!.length >= 12, `a random password: ${first}`);
  assert.notEqual(demoPassword({}), demoPassword({}), 'a fresh one each time, no fixed default');
  assert.equal(demoPassword({ VELMORA_DEMO_PASSWORD: 'our-secret' }), 'our-secret');
  // Three characters are too few: a password that is too short is refused with an error and not
  // replaced by a random one.
  assert.throws(() => demoPassword({ VELMORA_DEMO_PASSWORD: '123' }), /at least 6/);
});

test('a database that has users is not seeded again', async () => {
  // The users of the first run are there by now, so this second run must report nothing.
  assert.deepEqual(await seedOnce(), []);
});

test('either partner signs in and finds every area filled', async () => {
  // Relies on the order in which the seed reports the two; the checks of today's question at the
  // end treat them differently.
  const [aarav, meera] = (await Promise.all(printed[0]!.map(signIn))) as [TestUser, TestUser];
  const sides: [TestUser, TestUser][] = [
    [aarav, meera],
    [meera, aarav],
  ];
  // Goes through everything from both sides, so data that was filled in for just one partner is
  // noticed.
  for (const [me, partner] of sides) {
    const { data } = await ok(service, 'dashboard', me);
    assert.equal(data.partner.id, partner.id);
    assert.ok(data.days_together >= 399, `days together: ${data.days_together}`);
    assert.ok(data.my_mood && data.partner_mood, 'moods of today');
    assert.equal(data.next_special_date.is_today, true);

    const messages = await ok(service, 'messages', me, undefined, { partner_id: partner.id });
    assert.ok(messages.messages.length >= 50, 'a long chat');
    const { albums } = await ok(service, 'albums', me);
    // Every album needs a photo, because the next step opens the first album and takes its first
    // photo.
    assert.ok(
      albums.length >= 2 && albums.every((a: { photo_count: number }) => a.photo_count > 0),
    );
    const { photos } = await ok(service, 'album_photos', me, undefined, { album_id: albums[0].id });
    // Fetches the picture itself, so a photo row whose file is not served fails here.
    const image = await fetch(`${service.url}${photos[0].url}`);
    assert.equal(image.headers.get('content-type'), 'image/png');

    const { letters } = await ok(service, 'love_letters', me);
    // Equal sets demand both kinds: letters from the partner and letters of one's own.
    assert.deepEqual(
      new Set(letters.map((l: { is_from_partner: boolean }) => l.is_from_partner)),
      new Set([true, false]),
    );
    const { goals } = await ok(service, 'goals', me);
    // Distinct values, so many goals at the same progress count once. Three are needed: 0, 1 and
    // at least one other.
    const progress = new Set(goals.map((g: { progress: number }) => g.progress));
    assert.ok(
      progress.size >= 3 && progress.has(0) && progress.has(1),
      `progress ${[...progress]}`,
    );
    const { dates } = await ok(service, 'special_dates', me);
    assert.ok(dates.some((d: { is_today: boolean }) => d.is_today) && dates.length >= 3);
    assert.ok((await ok(service, 'reminders', me)).reminders.length >= 3);
    const wallet = await ok(service, 'wallet', me);
    assert.ok(wallet.transactions.some((t: { type: string }) => t.type === 'debit'));
    assert.ok(wallet.transactions.some((t: { type: string }) => t.type === 'credit'));
    assert.equal((await ok(service, 'stories', me)).stories.length, 2);
    const greetings = await ok(service, 'greetings', me);
    assert.ok(greetings.received.length && greetings.sent.length);
    const gifts = await ok(service, 'gifts', me);
    assert.ok(gifts.received.length && gifts.sent.length);
    assert.ok((await ok(service, 'call_history', me)).calls.length > 0);
    assert.ok((await ok(service, 'notifications', me)).notifications.length > 0);
  }
  // Today's question: Meera has answered, Aarav not yet.
  const forAarav = await ok(service, 'daily_question', aarav);
  // The partner has answered, but that is all this side learns before answering.
  assert.deepEqual([forAarav.my_answer, forAarav.partner_answered], [null, true]);
  const forMeera = await ok(service, 'daily_question', meera);
  // Checks the type alone, so the wording of the seeded answer can change freely.
  assert.deepEqual([typeof forMeera.my_answer, forMeera.partner_answer], ['string', null]);
});
