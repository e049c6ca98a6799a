/*
 * Follows love letters through a running service: writing, listing from both sides, reading and
 * deleting. The tests share one service, but each pairs a new couple, so a list holds just the
 * letters of its own test. What a list shows depends on who asks, so the same letters are often
 * read as both partners.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ok } from './feature_helpers.ts';
import { startTestService } from './helpers.ts';

const service = await startTestService();

test('both partners see all letters, newest first, marked by who wrote them', async () => {
  const { a, b } = await service.newCouple();
  await ok(service, 'create_love_letter', a, { title: 'First', content: 'Dear B' });
  await ok(service, 'create_love_letter', b, { title: '', content: 'Dear A' });
  const seen = async (who: typeof a) =>
    (await ok(service, 'love_letters', who)).letters.map((l: Record<string, unknown>) => [
      l.title,
      l.content,
      l.is_from_partner,
    ]);
  // The letter sent with an empty title comes back as "My Love". The same letter is from the
  // partner for one reader and not for the other.
  assert.deepEqual(await seen(a), [
    ['My Love', 'Dear A', true],
    ['First', 'Dear B', false],
  ]);
  assert.deepEqual(await seen(b), [
    ['My Love', 'Dear A', false],
    ['First', 'Dear B', true],
  ]);
});

test('a letter is new to its receiver until they open the list', async () => {
  const { a, b } = await service.newCouple();
  await ok(service, 'create_love_letter', a, { title: 'T', content: 'C' });
  // The writer opens the list twice before the receiver does, to show that the writer's own visits
  // leave the letter unread.
  assert.equal((await ok(service, 'love_letters', a)).letters[0].is_read, false);
  assert.equal(
    (await ok(service, 'love_letters', a)).letters[0].is_read,
    false,
    'the writer reads nothing',
  );
  // The receiver's first opening still answers with the state from before it, so the letter can be
  // shown as new; the second sees it read.
  assert.equal((await ok(service, 'love_letters', b)).letters[0].is_read, false);
  assert.equal((await ok(service, 'love_letters', b)).letters[0].is_read, true);
});

test('only the writer deletes a letter; bad letters are refused', async () => {
  const { a, b } = await service.newCouple();
  const { letter } = await ok(service, 'create_love_letter', a, { title: 'T', content: 'C' });
  // The partner has to try first: once the writer has deleted the letter, the answer would be
  // "Letter not found".
  const refused = await service.call('delete_love_letter', { letter_id: letter.id }, b.token);
  assert.deepEqual(refused.body, { success: false, error: 'You can only delete your own letters' });
  await ok(service, 'delete_love_letter', a, { letter_id: letter.id });
  const again = await service.call('delete_love_letter', { letter_id: letter.id }, a.token);
  assert.deepEqual(again.body, { success: false, error: 'Letter not found' });
  // Blank content counts as missing, and the two long values are one character over their limits.
  const cases: [Record<string, unknown>, string][] = [
    [{ title: 'T', content: '  ' }, 'Content is required'],
    [{ title: 'T', content: 'c'.repeat(10_001) }, 'Content must be at most 10000 characters'],
    [{ title: 't'.repeat(201), content: 'C' }, 'Title must be at most 200 characters'],
  ];
  for (const [body, error] of cases) {
    assert.deepEqual((await service.call('create_love_letter', body, a.token)).body, {
      success: false,
      error,
    });
  }
  assert.deepEqual((await ok(service, 'love_letters', b)).letters, []);
});
