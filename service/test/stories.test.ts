/*
 * Checks how the stories answer is grouped and ordered for each partner: both read the same three
 * stories, and each finds their own group first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addTestStory, ok } from './feature_helpers.ts';
import { startTestService } from './helpers.ts';

const service = await startTestService();

test('stories are grouped per person, the own group first and marked is_mine', async () => {
  const { a, b } = await service.newCouple();
  assert.deepEqual((await ok(service, 'stories', a)).stories, []);
  // b posts both before and after a, so a's group leading a's answer cannot come from posting
  // order.
  await addTestStory(service, b, 'b1');
  await addTestStory(service, a, 'a1');
  await addTestStory(service, b, 'b2');
  // Keeps only name, flag and captions, so the comparisons cover grouping and order alone.
  const groups = (who: typeof a) =>
    ok(service, 'stories', who).then((r) =>
      r.stories.map((g: { user_name: string; is_mine: boolean; items: { caption: string }[] }) => [
        g.user_name,
        g.is_mine,
        g.items.map((i) => i.caption),
      ]),
    );
  assert.deepEqual(await groups(a), [
    [a.name, true, ['a1']],
    [b.name, false, ['b1', 'b2']],
  ]);
  assert.deepEqual(await groups(b), [
    [b.name, true, ['b1', 'b2']],
    [a.name, false, ['a1']],
  ]);
});
