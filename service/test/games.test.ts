/*
 * Plays the couple games through a running service, with the calls the app makes, to test what the
 * service adds to the rules. That covers one open round per couple and game, versions that let a
 * move land only once, access limited to the couple, the history and the invitation. The tests
 * share one service but each makes its own couples, so their rounds do not mix. A round from one
 * answer is passed into the next move, since it carries the id and the version the move is made
 * on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ok } from './feature_helpers.ts';
import { addPhoto, startTestService, withServiceDb, type TestUser } from './helpers.ts';

const service = await startTestService();

const GAMES = [
  'truth_or_dare',
  'would_you_rather',
  'love_quiz',
  'memory_match',
  'couple_trivia',
  'story_builder',
];

/**
 * `start_game` opens a round, or returns the one the couple already has open. The tests therefore
 * also use it to join a round or come back to it.
 */
async function start(user: TestUser, game: string) {
  return (await ok(service, 'start_game', user, { game })).round;
}

/**
 * The version is taken from the `round` given, so passing an older round sends a move made on an
 * outdated state. The raw answer is returned, without `ok`, so that tests can look at refusals
 * too.
 */
function move(user: TestUser, round: { id: number; version: number }, fields: object) {
  return service.call(
    'game_move',
    { round_id: round.id, version: round.version, move: fields },
    user.token,
  );
}

test('each game: one open round per couple, joined by both partners and kept when they come back', async () => {
  const { a, b } = await service.newCouple();
  for (const game of GAMES) {
    // Both partners start at the same moment, the case in which two rounds could be opened; both
    // must get the same one.
    const [first, second] = await Promise.all([start(a, game), start(b, game)]);
    assert.equal(first.id, second.id, `${game}: both partners are in the same round`);
    assert.equal(first.game, game);
    assert.equal(first.status, 'open');
    // Sorted on both sides because the order of the players depends on whose start came first.
    assert.deepEqual(first.players.map((p: { id: number }) => p.id).sort(), [a.id, b.id].sort());
    // The open round can be found by the name of its game or, as in the check after the next, by
    // its id.
    const again = (await ok(service, 'game_round', b, { game })).round;
    assert.equal(again.id, first.id);
    assert.equal((await ok(service, 'game_round', a, { round_id: first.id })).round.id, first.id);
  }
  // The memory match round is still open here, and the history lists only rounds that are over.
  const { rounds } = await ok(service, 'game_history', a, { game: 'memory_match' });
  assert.deepEqual(rounds, []);
});

test("a move lands once: the version it was made on must be the round's", async () => {
  const { a, b } = await service.newCouple();
  const round = await start(a, 'story_builder');
  assert.equal(round.turn_user_id, a.id);
  assert.equal(round.my_turn, true);
  const first = await move(a, round, { type: 'add', text: 'It was a dark and stormy night.' });
  assert.equal(first.body.success, true, first.text);
  assert.equal(first.body.round.version, round.version + 1);
  assert.equal(first.body.round.turn_user_id, b.id);
  // B moves on the version it saw before A's move: refused, with the round as it is now.
  const late = await move(b, round, { type: 'finish' });
  assert.equal(late.body.success, false);
  assert.equal(late.body.error, 'Your partner moved first');
  // The refusal carries the current round, one version ahead of the one B sent, so the app can
  // show A's sentence without another call.
  assert.equal(late.body.round.version, round.version + 1);
  assert.deepEqual(
    late.body.round.state.sentences.map((s: { text: string }) => s.text),
    ['It was a dark and stormy night.'],
  );
});

test('two moves sent at once: exactly one lands', async () => {
  const { a, b } = await service.newCouple();
  // Which request wins is down to timing, so the race is run five times.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const round = await start(a, 'would_you_rather');
    // Both answer the same question at the same moment, on the same version.
    const answers = await Promise.all([
      move(a, round, { type: 'answer', choice: 0 }),
      move(b, round, { type: 'answer', choice: 1 }),
    ]);
    const landed = answers.filter((x) => x.body.success === true);
    // Either partner may answer first in this game, so the loser is refused for its outdated
    // version and not for being out of turn.
    assert.equal(landed.length, 1, answers.map((x) => x.text).join('\n'));
    const refused = answers.find((x) => x.body.success === false)!;
    assert.equal(refused.body.error, 'Your partner moved first');
    assert.equal(refused.body.round.version, round.version + 1);
    const now = (await ok(service, 'game_round', a, { round_id: round.id })).round;
    assert.equal(now.version, round.version + 1);
    // Ends the round so that the next `start` opens a new one; otherwise it would return this
    // round, with one answer already given.
    await ok(service, 'end_game', b, { round_id: round.id });
  }
});

test('refused moves: out of turn, unknown, over the limit, in an ended round; nothing changes', async () => {
  const { a, b } = await service.newCouple();
  const round = await start(a, 'story_builder');
  const cases: [TestUser, object, string][] = [
    [b, { type: 'add', text: 'Me first.' }, "It's your partner's turn"],
    [a, { type: 'add', text: 'x'.repeat(281) }, 'Sentence must be at most 280 characters'],
    [a, { type: 'dance' }, 'Move must be one of: add, finish'],
  ];
  for (const [user, fields, error] of cases) {
    // The whole body is compared: a move refused by the rules brings only the error, without the
    // round that comes with an outdated version.
    assert.deepEqual((await move(user, round, fields)).body, { success: false, error });
  }
  // Each body lacks one part or has it in the wrong form; an array as `move` is treated as no move
  // at all.
  const bodies: [object, string][] = [
    [{ round_id: round.id, version: round.version }, 'Move is required'],
    [{ round_id: round.id, move: { type: 'finish' } }, 'Version is required'],
    [{ version: 1, move: { type: 'finish' } }, 'Round id is required'],
    [{ round_id: round.id, version: 1, move: [1] }, 'Move is required'],
  ];
  for (const [body, error] of bodies) {
    assert.deepEqual((await service.call('game_move', body, a.token)).body, {
      success: false,
      error,
    });
  }
  for (const game of ['chess', '', null, 7]) {
    for (const action of ['start_game', 'game_round', 'game_history']) {
      const answer = await service.call(action, { game }, a.token);
      assert.deepEqual(answer.body, { success: false, error: 'Unknown game' }, `${action} ${game}`);
    }
  }
  // Read through the partner, who must also find the round at the version it started with.
  const unchanged = (await ok(service, 'game_round', b, { round_id: round.id })).round;
  assert.equal(unchanged.version, round.version);

  // B ends the round although it is A's turn: either partner may do so at any time, and `ended_by`
  // records who did.
  const ended = (await ok(service, 'end_game', b, { round_id: round.id })).round;
  assert.equal(ended.status, 'ended');
  assert.equal(ended.ended_by, b.id);
  // The move is made on the ended round's own version, so it is refused because the round is over
  // and not because the version is outdated.
  const after = await move(a, ended, { type: 'add', text: 'Too late.' });
  assert.equal(after.body.error, 'This round is over');
  assert.equal(after.body.round.status, 'ended');
  // Looked up by game, an ended round no longer counts and the answer is null, although it can
  // still be reached by its id.
  assert.equal((await ok(service, 'game_round', a, { game: 'story_builder' })).round, null);
  const fresh = await start(b, 'story_builder');
  assert.notEqual(fresh.id, round.id, 'a new round once the last one is over');
  assert.equal(fresh.turn_user_id, b.id, 'the one who starts moves first');
});

// The answer is `Round not found` for all three actions, so an outsider does not learn that a
// round with this id exists.
test("another couple's round can be neither read, moved nor ended", async () => {
  const mine = await service.newCouple();
  const theirs = await service.newCouple();
  const round = await start(theirs.a, 'memory_match');
  for (const intruder of [mine.a, mine.b]) {
    for (const [action, body] of [
      ['game_round', { round_id: round.id }],
      [
        'game_move',
        { round_id: round.id, version: round.version, move: { type: 'flip', card: 0 } },
      ],
      ['end_game', { round_id: round.id }],
    ] as const) {
      const answer = await service.call(action, body, intruder.token);
      assert.deepEqual(answer.body, { success: false, error: 'Round not found' }, action);
    }
    // The first partner opens a round for their own couple and the second joins it; neither may
    // end up in the other couple's round, though the game is the same.
    const own = await start(intruder, 'memory_match');
    assert.notEqual(own.id, round.id);
  }
  // The owners' round must still be open at its first version after all the refused calls.
  const still = (await ok(service, 'game_round', theirs.b, { round_id: round.id })).round;
  assert.equal(still.version, round.version);
  assert.equal(still.status, 'open');
  const single = await service.newUser();
  assert.deepEqual((await service.call('start_game', { game: 'love_quiz' }, single.token)).body, {
    success: false,
    error: 'No partner connected',
  });
});

test('a round played to its end is kept in the Played history with its outcome', async () => {
  const { a, b } = await service.newCouple();
  let round = await start(a, 'story_builder');
  for (const [user, text] of [
    [a, 'Two owls met on a branch.'],
    [b, 'They shared a mouse and a joke.'],
  ] as const) {
    // `round` is replaced by each answer, so the next move is made on the current version. The
    // sentences alternate, as the turn does.
    round = (await move(user, round, { type: 'add', text })).body.round;
  }
  // B finishes just after adding a sentence. A round ended this way by its rules is `finished`,
  // while one stopped with `end_game` is `ended`.
  const finished = (await move(b, round, { type: 'finish' })).body.round;
  assert.equal(finished.status, 'finished');
  assert.equal(finished.my_turn, false);
  const { rounds } = await ok(service, 'game_history', a, { game: 'story_builder' });
  assert.equal(rounds.length, 1);
  // The outcome kept in the history holds the count and the sentences joined with single spaces.
  assert.deepEqual(rounds[0].outcome, {
    sentences: 2,
    story: 'Two owls met on a branch. They shared a mouse and a joke.',
  });
  assert.equal(rounds[0].status, 'finished');
  assert.deepEqual((await ok(service, 'game_history', a, { game: 'love_quiz' })).rounds, []);
});

test("Couple Trivia asks from the couple's own records, and only what they hold", async () => {
  const { a, b } = await service.newCouple();
  const bare = await start(a, 'couple_trivia');
  assert.deepEqual(
    bare.state.questions.map((q: { prompt: string }) => q.prompt),
    ['On which day did you two connect in Velmora?'],
  );
  // The open round keeps the questions it was made with, so it must be ended before a new one can
  // use the records added below.
  await ok(service, 'end_game', a, { round_id: bare.id });

  await ok(service, 'set_mood', b, { mood: 'Grateful' });
  await ok(service, 'create_goal', a, {
    title: 'Learn pottery',
    description: '',
    category: 'Skills',
  });
  const album = (await ok(service, 'create_album', a, { name: 'Lisbon' })).album;
  await addPhoto(service, album.id, { userId: a.id });
  await addPhoto(service, album.id, { userId: b.id });
  await ok(service, 'create_special_date', b, { title: 'Our first trip', date: '2023-09-09' });
  // Without dates of birth there can be no birthday question, which keeps the set of prompts
  // expected below fixed.
  await withServiceDb(service, (db) =>
    db.updateTable('users').set({ date_of_birth: null }).where('id', 'in', [a.id, b.id]).execute(),
  );

  let round = await start(b, 'couple_trivia');
  const rights: Record<string, string> = {};
  while (round.status === 'open') {
    // `number` counts from 1, so the current question is at index `number - 1`.
    const q = round.state.questions[round.state.number - 1];
    // Only the partner a question is put to may answer it, so the loop picks who moves from
    // `asked_to`.
    const asked = q.asked_to === a.id ? a : b;
    // A wrong pick first would still count, so pick the first choice and read the answer after.
    round = (await move(asked, round, { type: 'answer', choice: 0 })).body.round;
    // While the round stays open, `number` has already moved on to the next question, so the
    // answered one is two below it: after the first answer `number` is 2 and the index 0. The last
    // answer leaves `number` where it is, so there the index is one below.
    const answered = round.state.questions[round.state.number - (round.status === 'open' ? 2 : 1)];
    rights[answered.prompt] = answered.choices[answered.answer];
  }
  // The day of connecting is not set by this test, so its value is taken from the result and only
  // its form is checked below. The other answers come from the records made above, such as 2 for
  // the one photo added by each partner.
  assert.deepEqual(rights, {
    'On which day did you two connect in Velmora?':
      rights['On which day did you two connect in Velmora?'],
    [`What was ${b.name}'s last mood?`]: 'Grateful',
    'Which of these is one of your goals together?': 'Learn pottery',
    'How many photos are in your album "Lisbon"?': '2',
    'Which of your special dates is on September 9, 2023?': 'Our first trip',
  });
  assert.match(
    rights['On which day did you two connect in Velmora?']!,
    /^[A-Z][a-z]+ \d{1,2}, \d{4}$/,
  );
});

test('Would You Rather: a partner who has answered waits for the other', async () => {
  const { a, b } = await service.newCouple();
  const round = await start(a, 'would_you_rather');
  assert.equal(round.my_turn, true);
  // `my_turn` is worked out for the user who asks: in the same round it is false for A, who has
  // answered, and true for B, who has not.
  const answered = (await move(a, round, { type: 'answer', choice: 1 })).body.round;
  assert.equal(answered.my_turn, false, 'A waits');
  assert.equal(answered.state.my_answer, 1);
  const seen = (await ok(service, 'game_round', b, { round_id: round.id })).round;
  assert.equal(seen.my_turn, true, 'B still has to answer');
  assert.equal(seen.state.partner_answered, true);
  assert.equal(seen.state.my_answer, null);
  // B moves on `seen`, which was read after A's answer. The `round` from the start would be one
  // version behind and be refused.
  const both = (await move(b, seen, { type: 'answer', choice: 1 })).body.round;
  // The second answer closes the question: the round goes on to number 2 and the first question is
  // revealed with both choices.
  assert.equal(both.state.number, 2);
  assert.deepEqual(both.state.revealed[0].matched, true);
});

test('a new round invites the partner to play; opening the game reads the invitation', async () => {
  const { a, b } = await service.newCouple();
  const round = await start(a, 'love_quiz');
  await start(a, 'love_quiz'); // coming back is no new invitation
  const { notifications, unread_count } = await ok(service, 'notifications', b);
  // One unread notification after two starts by A, so only opening the round sends an invitation.
  assert.equal(unread_count, 1);
  assert.deepEqual(
    [
      notifications[0].type,
      notifications[0].title,
      notifications[0].message,
      notifications[0].related_id,
    ],
    ['game', "Let's play", `${a.name} started Love Quiz. Open Games to play together.`, round.id],
  );
  // The partner who started the round gets no notification of it.
  assert.equal((await ok(service, 'notifications', a)).unread_count, 0);
  // B's start joins the open round and marks the invitation as read, without B opening the
  // notification itself.
  await start(b, 'love_quiz');
  assert.equal((await ok(service, 'notifications', b)).unread_count, 0);
});
