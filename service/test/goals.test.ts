/*
 * Follows a shared goal from creation through progress to completion, and checks what the service
 * refuses on the way. Either partner can move a goal, and the tests read it back as the other one.
 * Each test has its own couple, so a list holds just the goals made in that test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ok } from './feature_helpers.ts';
import { startTestService } from './helpers.ts';

const service = await startTestService();

test('a goal starts at 0 in its category; progress is kept exactly, from 0 to 1', async () => {
  const { a, b } = await service.newCouple();
  const { goal } = await ok(service, 'create_goal', a, {
    title: 'Visit Japan',
    description: '',
    category: 'travel',
  });
  // The input comes back normalised: `travel` as `Travel`, and the empty description as null.
  assert.deepEqual(
    [goal.title, goal.description, goal.category, goal.progress, goal.is_completed],
    ['Visit Japan', null, 'Travel', 0, false],
  );
  // Sent by `b` for a goal of `a`. The text '0.5' is accepted and answered as the number 0.5, and
  // going from 1.0 back to 0 makes the goal incomplete again.
  for (const progress of [0.456, '0.5', 1.0, 0]) {
    const answer = await ok(service, 'update_goal', b, { goal_id: goal.id, progress });
    assert.equal(answer.goal.progress, Number(progress));
    assert.equal(answer.goal.is_completed, Number(progress) === 1);
  }
  const { goals } = await ok(service, 'goals', a);
  assert.equal(goals[0].progress, 0);
});

test('refuses what the slider cannot send and categories outside the list', async () => {
  const { a } = await service.newCouple();
  const { goal } = await ok(service, 'create_goal', a, {
    title: 'G',
    description: 'D',
    category: 'General',
  });
  // The bounds themselves, 0 and 1, are accepted above; these values lie just outside them or are
  // no number at all. Null counts as missing, not as 0.
  const progress: [unknown, string][] = [
    [1.01, 'Progress must be at most 1'],
    [-0.1, 'Progress must be at least 0'],
    ['half', 'Progress must be a number'],
    [null, 'Progress is required'],
  ];
  for (const [value, error] of progress) {
    // Uses `service.call` directly, since `ok` would fail on a refusal.
    const answer = await service.call(
      'update_goal',
      { goal_id: goal.id, progress: value },
      a.token,
    );
    assert.deepEqual(answer.body, { success: false, error }, String(value));
  }
  const created: [Record<string, unknown>, string][] = [
    [{ title: '', category: 'General' }, 'Title is required'],
    [
      { title: 'G', category: 'Cooking' },
      'Category must be one of: General, Travel, Finance, Skills, Health, Relationship',
    ],
  ];
  for (const [body, error] of created) {
    assert.deepEqual((await service.call('create_goal', body, a.token)).body, {
      success: false,
      error,
    });
  }
  // One goal at 0 is left: the refused updates did not change it and the refused creations added
  // none.
  const { goals } = await ok(service, 'goals', a);
  assert.deepEqual(
    goals.map((g: { progress: number }) => g.progress),
    [0],
  );
});

test('completing a goal tells the partner once', async () => {
  const { a, b } = await service.newCouple();
  const { goal } = await ok(service, 'create_goal', a, {
    title: 'Run',
    description: '',
    category: 'Health',
  });
  await ok(service, 'goals', b); // reads "New goal"
  await ok(service, 'update_goal', a, { goal_id: goal.id, progress: 1 });
  // Repeats the same progress on purpose: the goal is already complete, so no second notice may
  // follow.
  await ok(service, 'update_goal', a, { goal_id: goal.id, progress: 1 });
  const { notifications } = await ok(service, 'notifications', b);
  // Newest first. The earlier notice stays listed after being read, so exactly two titles are
  // expected.
  assert.deepEqual(
    notifications.map((n: { title: string }) => n.title),
    ['Goal completed', 'New goal'],
  );
});
