/*
 * Fills a service with data, restarts it on the same data directory and checks that nothing a
 * couple relies on was lost. The first test follows single items by hand: session, password,
 * message, album, photo and the id counter. The second compares a snapshot of many lists, taken
 * for both partners before the restart, with the same lists afterwards. Each test starts a service
 * of its own, as a restart would disturb others sharing it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fillCouple, ok } from './feature_helpers.ts';
import { addPhoto, startTestService } from './helpers.ts';

test('data and sessions survive a restart on the same data directory', async () => {
  const service = await startTestService();
  const { a, b } = await service.newCouple();
  await service.call(
    'send_message',
    { receiver_id: b.id, message: 'remember me', type: 'text' },
    a.token,
  );
  const album = (await service.call('create_album', { name: 'Kept', description: 'd' }, b.token))
    .body.album;
  const photo = await addPhoto(service, album.id, { caption: 'still here' });
  // Kept because `service.url` changes with the restart; a differing address shows that the checks
  // below do not reach the old server.
  const firstUrl = service.url;

  await service.restart();
  assert.notEqual(service.url, firstUrl, 'a new process-level server on a fresh port');

  const me = await service.call('me', undefined, a.token);
  assert.equal(me.body.success, true, 'the session token still works');
  assert.equal(me.body.partner.id, b.id);
  // The token above proves that the session was kept; signing in anew proves the same of the
  // stored password.
  const login = await service.call('login', { email: b.email, password: b.password });
  assert.equal(login.body.success, true);

  const messages = (await service.call('messages', undefined, b.token, { partner_id: a.id })).body
    .messages;
  assert.deepEqual(
    messages.map((m: { message: string }) => m.message),
    ['remember me'],
  );
  const [kept] = (await service.call('albums', undefined, a.token)).body.albums;
  assert.equal(kept.name, 'Kept');
  assert.equal(kept.photo_count, 1);
  const photos = (await service.call('album_photos', undefined, a.token, { album_id: album.id }))
    .body.photos;
  assert.equal(photos[0].caption, 'still here');
  const image = await fetch(`${service.url}${photo.url}`);
  assert.equal(image.status, 200);

  // A counter starting over could hand out an id that existing rows already refer to.
  const again = await service.newUser();
  assert.ok(again.id > b.id, 'ids keep counting after a restart');
});

test('every area of a couple reads the same after a restart', async () => {
  const service = await startTestService();
  const couple = await service.newCouple();
  await fillCouple(service, couple);
  const lists = [
    'love_letters',
    'gifts',
    'greetings',
    'greeting_templates',
    'goals',
    'reminders',
    'special_dates',
    'wallet',
    'stories',
    'daily_question',
    'call_history',
    'notifications',
  ];
  // Opening a list marks what it shows as read, so each is looked at once before the snapshot.
  const look = async () => {
    // Keyed by person and action, since the two partners can see different content in the same
    // list.
    const seen: Record<string, unknown> = {};
    for (const person of [couple.a, couple.b]) {
      for (const action of lists) {
        seen[`${person.id} ${action}`] = await ok(service, action, person);
      }
    }
    return seen;
  };
  await look();
  const before = await look();

  await service.restart();
  // Uses the tokens from before the restart, so the sessions must have survived for any list to be
  // read.
  assert.deepEqual(await look(), before);
  const greetings = before[`${couple.b.id} greetings`] as { received: { image_url: string }[] };
  const picture = await fetch(`${service.url}${greetings.received[0]!.image_url}`);
  assert.equal(picture.status, 200, 'stored pictures are still served');
});
