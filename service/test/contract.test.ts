/*
 * Checks the answers of the mobile actions against the shapes in record_shapes. One service and
 * one couple with some history are set up at load time, before the tests are registered, and the
 * tests share them. A table pairs each action with a call and its expected shape, and a loop turns
 * every row into a test. Two further tests look at values that must agree between answers and at
 * pairing and logout.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addPhoto, startTestService, TINY_PNG, withServiceDb } from './helpers.ts';
import { ALBUM, ALBUM_PHOTO, CONVERSATION, MESSAGE, OWN_USER, USER } from './record_shapes.ts';
import { expectShape, type Shape } from './shape.ts';

const service = await startTestService();

// A couple with history: messages both ways, an album with a photo, an avatar.
const { a, b } = await service.newCouple();
// Goes past the API: the name of the stored image lands in a's row, and a later test expects b to
// see it behind `/uploads/`.
await withServiceDb(service, async (db, images) => {
  const avatar = await images.storeImage(TINY_PNG);
  await db
    .updateTable('users')
    .set({ avatar, bio: 'Coffee first' })
    .where('id', '=', a.id)
    .execute();
});
await service.call('send_message', { receiver_id: b.id, message: 'hi', type: 'text' }, a.token);
await service.call('send_message', { receiver_id: a.id, message: 'hello', type: 'text' }, b.token);
const album = (
  await service.call('create_album', { name: 'Trips', description: 'All of them' }, a.token)
).body.album;
await addPhoto(service, album.id, { caption: 'Beach', userId: a.id });

interface Row {
  action: string;
  /**
   * A function, so the request goes out when its test runs and not while the table is being built.
   */
  call: () => Promise<{ status: number; body: unknown }>;
  shape: Record<string, Shape>;
}

const rows: Row[] = [
  {
    action: 'register',
    call: () =>
      service.call('register', {
        name: 'New',
        email: `new${Date.now()}@x.test`,
        username: `new${Date.now()}`,
        password: 'secret1',
        gender: 'male',
        dob: null,
      }),
    shape: { success: 'bool', token: 'text', user: OWN_USER, partner: 'any?' },
  },
  {
    action: 'login',
    call: () =>
      service.call('login', {
        email: a.email,
        password: a.password,
        device_info: 'Corvo App - Android',
      }),
    shape: { success: 'bool', token: 'text', user: OWN_USER, partner: USER },
  },
  {
    action: 'me',
    call: () => service.call('me', undefined, a.token),
    shape: { success: 'bool', user: OWN_USER, partner: USER },
  },
  {
    action: 'conversations',
    call: () => service.call('conversations', undefined, a.token),
    shape: { success: 'bool', conversations: [CONVERSATION] },
  },
  {
    action: 'messages',
    call: () => service.call('messages', undefined, a.token, { partner_id: b.id, page: 1 }),
    shape: { success: 'bool', messages: [MESSAGE] },
  },
  {
    action: 'send_message',
    call: () =>
      service.call('send_message', { receiver_id: b.id, message: 'again', type: 'text' }, a.token),
    shape: { success: 'bool', message: MESSAGE },
  },
  {
    action: 'albums',
    call: () => service.call('albums', undefined, b.token),
    shape: { success: 'bool', albums: [ALBUM] },
  },
  {
    action: 'create_album',
    call: () => service.call('create_album', { name: 'More', description: '' }, b.token),
    shape: { success: 'bool', album: ALBUM },
  },
  {
    action: 'album_photos',
    // b asks for an album that a created, so success here also shows that a partner may read its
    // photos.
    call: () => service.call('album_photos', undefined, b.token, { album_id: album.id }),
    shape: { success: 'bool', photos: [ALBUM_PHOTO] },
  },
];

for (const row of rows) {
  test(`${row.action} answers its keys with their JSON types`, async () => {
    const answer = await row.call();
    assert.equal(answer.status, 200);
    // The body goes into the failure message, so a refused call shows its reason at once.
    assert.equal((answer.body as { success: unknown }).success, true, JSON.stringify(answer.body));
    expectShape(answer.body, row.shape, row.action);
  });
}

test('people carry their avatar address, online state and partnership', async () => {
  // Read as b, so that `partner` is a, the one who was given the avatar and the bio.
  const me = (await service.call('me', undefined, b.token)).body;
  assert.equal(me.partner.avatar_url, `/uploads/${me.partner.avatar}`);
  assert.equal(me.partner.bio, 'Coffee first');
  assert.equal(me.partner.is_online, true, 'a partner active a moment ago is online');
  assert.equal(me.user.partner_id, a.id);
  assert.equal(me.partner.partner_id, b.id);
  const [conversation] = (await service.call('conversations', undefined, b.token)).body
    .conversations;
  assert.equal(conversation.avatar_url, me.partner.avatar_url);
  const messages = (await service.call('messages', undefined, b.token, { partner_id: a.id })).body
    .messages;
  // The first message has to be one of a's. Both the oldest, 'hi', and the newest, 'again' from
  // the send_message row, were sent by a, so this holds whichever end the list starts from.
  assert.equal(messages[0].sender_avatar_url, me.partner.avatar_url);
});

test('logout and pair answer success', async () => {
  // Fresh users, because a and b are already a couple and the logout must not touch the tokens
  // that the tests above use.
  const x = await service.newUser();
  const y = await service.newUser();
  const paired = await service.call('pair', { invite_code: y.inviteCode }, x.token);
  expectShape(paired.body, { success: 'bool', partner: USER });
  const out = await service.call('logout', undefined, x.token);
  assert.equal(out.body.success, true);
});
