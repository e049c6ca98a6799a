import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { findCouple } from '../src/core/couples.ts';
import { addStory } from '../src/features/stories.ts';
import { ok } from './feature_helpers.ts';
import { startTestService, TINY_PNG, withServiceDb, type TestUser } from './helpers.ts';
import { cameraPhoto, sendForm } from './pictures.ts';

const service = await startTestService();
const png = { bytes: TINY_PNG, type: 'image/png', name: 'p.png' };

const fileExists = (url: string) =>
  fs.existsSync(path.join(service.dataDir, 'uploads', url.replace('/uploads/', '')));

test('a picture sent in chat reaches the partner as an image message', async () => {
  const { a, b } = await service.newCouple();
  const sent = await sendForm(service, 'send_image', a, { receiver_id: b.id }, png);
  assert.equal(sent.body.success, true, sent.text);
  assert.equal(sent.body.message.message_type, 'image');
  assert.match(sent.body.message.media_url, /^\/uploads\/[a-f0-9]{32}\.png$/);
  const page = await ok(service, 'messages', b, undefined, { partner_id: a.id });
  const [message] = page.messages;
  assert.deepEqual(
    [message.message_type, message.media, message.message],
    ['image', sent.body.message.media, ''],
  );
  const [conversation] = (await ok(service, 'conversations', b)).conversations;
  assert.equal(conversation.last_message, 'Photo');

  const stranger = await service.newUser();
  const wrong = await sendForm(service, 'send_image', a, { receiver_id: stranger.id }, png);
  assert.deepEqual(wrong.body, {
    success: false,
    error: 'You can only send messages to your partner',
  });
});

test('stories: text and picture, seen by the partner, deleted by their poster only', async () => {
  const { a, b } = await service.newCouple();
  const text = await ok(service, 'create_story', a, { caption: 'Hello', background: '#7C3AED' });
  const picture = await sendForm(service, 'create_story', a, {}, { bytes: await cameraPhoto() });
  assert.equal(picture.body.success, true, picture.text);
  for (const [body, error] of [
    [{ caption: '  ' }, 'Story text is required'],
    [{ caption: 'x', background: 'red' }, 'Background must be a colour such as #EC4899'],
  ] as const) {
    assert.deepEqual((await service.call('create_story', body, a.token)).body, {
      success: false,
      error,
    });
  }

  const own = async (who: TestUser) => (await ok(service, 'stories', who)).stories[0].items;
  let items = await own(a);
  assert.deepEqual(
    items.map((i: { caption: string; background: string | null; seen: boolean }) => [
      i.caption,
      i.background,
      i.seen,
    ]),
    [
      ['Hello', '#7C3AED', false],
      [null, null, false],
    ],
  );
  // Seeing one's own story marks nothing; the partner's view does, once.
  await ok(service, 'view_story', a, { story_id: text.story_id });
  assert.equal((await own(a))[0].seen, false);
  await ok(service, 'view_story', b, { story_id: text.story_id });
  await ok(service, 'view_story', b, { story_id: text.story_id });
  items = await own(a);
  assert.deepEqual(
    items.map((i: { seen: boolean }) => i.seen),
    [true, false],
  );
  const [partnerGroup] = (await ok(service, 'stories', b)).stories; // B has none of their own
  assert.deepEqual(
    partnerGroup.items.map((i: { viewed: boolean }) => i.viewed),
    [true, false],
  );

  const refused = await service.call('delete_story', { story_id: text.story_id }, b.token);
  assert.deepEqual(refused.body, { success: false, error: 'You can only delete your own stories' });
  const mediaUrl = items[1].media_url as string;
  assert.ok(fileExists(mediaUrl));
  await ok(service, 'delete_story', a, { story_id: picture.body.story_id });
  assert.equal(fileExists(mediaUrl), false, 'the picture is removed with its story');
  assert.equal((await own(a)).length, 1);
});

test('stories disappear after 24 hours, their pictures with them', async () => {
  const { a, b } = await service.newCouple();
  const old = await sendForm(service, 'create_story', a, {}, png);
  const [item] = (await ok(service, 'stories', a)).stories[0].items;
  await withServiceDb(service, async (db) => {
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', a.id)
      .executeTakeFirstOrThrow();
    const couple = (await findCouple(db, user))!;
    await db
      .updateTable('stories')
      .set({ created_at: new Date(Date.now() - 24 * 3600_000 - 1000).toISOString() })
      .where('id', '=', old.body.story_id)
      .execute();
    await addStory(db, { user, couple, media: null, caption: 'still here' });
  });
  const groups = (await ok(service, 'stories', b)).stories;
  assert.deepEqual(
    groups.map((g: { items: { caption: string }[] }) => g.items.map((i) => i.caption)),
    [['still here']],
  );
  assert.equal(fileExists(item.media_url), false);
  const gone = await service.call('view_story', { story_id: old.body.story_id }, b.token);
  assert.deepEqual(gone.body, { success: false, error: 'Story not found' });
});

test('an avatar is set, replaced and removed; the partner sees it; its room follows', async () => {
  const { a, b } = await service.newCouple();
  const first = await sendForm(service, 'upload_avatar', a, {}, png);
  assert.equal(first.body.success, true, first.text);
  const url = first.body.user.avatar_url as string;
  assert.match(url, /^\/uploads\/[a-f0-9]{32}\.png$/);
  assert.equal((await ok(service, 'me', b)).partner.avatar_url, url);

  const second = await sendForm(service, 'upload_avatar', a, {}, png);
  assert.equal(second.body.storage.used_bytes, first.body.storage.used_bytes, 'the old one freed');
  assert.equal(fileExists(url), false);

  const removed = await ok(service, 'remove_avatar', a);
  assert.equal(removed.user.avatar_url, null);
  assert.equal((await ok(service, 'me', b)).partner.avatar_url, null);
  const notAPicture = await sendForm(service, 'upload_avatar', a, {}, { bytes: Buffer.from('no') });
  assert.deepEqual(notAPicture.body, { success: false, error: 'This file is not a picture' });

  // Without a partner an avatar can still be set.
  const single = await service.newUser();
  const alone = await sendForm(service, 'upload_avatar', single, {}, png);
  assert.equal(alone.body.success, true, alone.text);
  assert.equal(alone.body.storage, null);
});
