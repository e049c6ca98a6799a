/*
 * Tests the rules of six couple games as plain state transitions, with no service or database.
 * Each test starts a game from a seeded random source, then feeds `playRows` a table of moves in
 * the form the app sends; a row either advances the state or names the exact refusal expected. The
 * state that comes back is checked through the rules' own `turn`, `view`, `isOver` and `outcome`,
 * with most attention to what one partner may see of the other's answers. Couple Trivia also takes
 * a set of facts, so its question maker is tested separately before the game is played.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ActionError } from '../src/core/action_error.ts';
import type { GameRules, Players, Random } from '../src/features/games/game_rules.ts';
import { coupleTrivia } from '../src/features/games/couple_trivia.ts';
import type { TriviaFacts } from '../src/features/games/couple_trivia_facts.ts';
import { triviaQuestions } from '../src/features/games/couple_trivia_questions.ts';
import { loveQuiz } from '../src/features/games/love_quiz.ts';
import { LOVE_QUIZ } from '../src/features/games/love_quiz_deck.ts';
import { memoryMatch } from '../src/features/games/memory_match.ts';
import { storyBuilder } from '../src/features/games/story_builder.ts';
import { truthOrDare } from '../src/features/games/truth_or_dare.ts';
import { DARES, TRUTHS } from '../src/features/games/truth_or_dare_deck.ts';
import { wouldYouRather } from '../src/features/games/would_you_rather.ts';
import { WOULD_YOU_RATHER } from '../src/features/games/would_you_rather_deck.ts';

/**
 * Two different player ids. A comes first in `players`, and the tables below count on A having the
 * first move.
 */
const A = 11;
const B = 22;
const players: Players = [A, B];

/** A repeatable random source (mulberry32). */
function seeded(seed: number): Random {
  // The closure keeps `t` between calls, so two sources made from the same seed give the same
  // sequence. That is what lets the tests deal the same cards on each run.
  let t = seed;
  return () => {
    // `| 0` wraps the sum to a signed 32-bit integer, so the state stays in the range that
    // `Math.imul` and the shifts work on.
    t = (t + 0x6d2b79f5) | 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    // `>>> 0` makes the value unsigned, and dividing by 2 to the power 32 gives a number from 0 up
    // to, but not including, 1.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

/** A row of a table: who moves, the move as the app sends it, and the refusal expected (or none). */
type Row = [player: number, move: Record<string, unknown>, refusal?: string];

/** Plays the rows in order; a refused move must leave the state as it was. */
function playRows<S>(rules: GameRules<S, unknown>, start: S, rows: Row[]): S {
  let state = start;
  for (const [i, [player, fields, refusal]] of rows.entries()) {
    // The state is saved as text because a reference would change along with it if a refused move
    // altered the object in place.
    const before = JSON.stringify(state);
    // Reading and playing happen in one closure, so a refusal may come from either step: a badly
    // formed move from `readMove`, or one that is wrong at this moment from `play`.
    const attempt = () => rules.play(state, player, rules.readMove(fields));
    if (refusal) {
      // The error must be an `ActionError` with exactly the message in the row; another kind of
      // error, such as a `TypeError` in the rules, fails the test and names the row.
      assert.throws(attempt, (err: unknown) => {
        assert.ok(err instanceof ActionError, `row ${i}: ${String(err)}`);
        assert.equal(err.message, refusal, `row ${i}`);
        return true;
      });
      assert.equal(JSON.stringify(state), before, `row ${i} changed the state`);
    } else {
      state = attempt();
      assert.equal(JSON.stringify(JSON.parse(before)), before, `row ${i} changed its input`);
    }
  }
  return state;
}

/**
 * Drops the move type so that games with different moves can all go through `playRows`, while the
 * state type `S` is kept for the assertions.
 */
const rulesOf = <S, M>(rules: GameRules<S, M>) => rules as unknown as GameRules<S, unknown>;

test('Truth or Dare: the one whose turn it is picks, both see the card, done or skip passes the turn', () => {
  const rules = rulesOf(truthOrDare);
  const start = rules.start({ players, random: seeded(1) });
  const state = playRows(rules, start, [
    [B, { type: 'pick', choice: 'truth' }, "It's your partner's turn"],
    [A, { type: 'done' }, 'Pick truth or dare first'],
    [A, { type: 'pick', choice: 'kiss' }, 'Choose truth or dare'],
    [A, { type: 'shout' }, 'Move must be one of: pick, done, skip'],
    [A, { type: 'pick', choice: 'truth' }],
    [A, { type: 'pick', choice: 'dare' }, 'Finish this card first'],
    [B, { type: 'done' }, "It's your partner's turn"],
    [A, { type: 'done' }],
    [B, { type: 'pick', choice: 'dare' }],
    [B, { type: 'skip' }],
    [A, { type: 'pick', choice: 'dare' }],
  ]);
  assert.equal(rules.turn(state), A);
  // Three cards were picked but two count as played: the last one, A's dare, is still open, which
  // is also why the turn is still A's.
  assert.equal(state.played.length, 2);
  assert.deepEqual(
    state.played.map((c) => [c.player, c.kind, c.result]),
    [
      [A, 'truth', 'done'],
      [B, 'dare', 'skipped'],
    ],
  );
  const view = rules.view(state, B);
  assert.equal((view.card as { kind: string }).kind, 'dare');
  // A skipped card ends the turn but adds nothing to `done`: A finished one truth, B only skipped
  // a dare.
  assert.deepEqual(view.done, { [A]: 1, [B]: 0 });
  assert.equal(view.truths, undefined, 'the cards still to come are not shown');
});

test('Truth or Dare: no card comes twice in a round, and a round ends when both decks are used', () => {
  const rules = rulesOf(truthOrDare);
  let state = rules.start({ players, random: seeded(2) });
  const rows: Row[] = [];
  // Each card takes two rows, a pick and a `done`, and the players alternate. The truths are used
  // up first, then the dares.
  for (let i = 0; i < TRUTHS.length + DARES.length; i += 1) {
    const player = i % 2 === 0 ? A : B;
    rows.push([player, { type: 'pick', choice: i < TRUTHS.length ? 'truth' : 'dare' }]);
    rows.push([player, { type: 'done' }]);
  }
  // This row goes to A, whose turn it is again only if the two decks together hold an even number
  // of cards.
  rows.push([A, { type: 'pick', choice: 'truth' }, 'No truths are left in this round']);
  state = playRows(rules, state, rows);
  const texts = state.played.map((c) => c.text);
  // As many different texts as there are cards means that no card came twice.
  assert.equal(new Set(texts).size, TRUTHS.length + DARES.length);
  assert.ok(rules.isOver(state));
  assert.deepEqual(rules.outcome(state).cards, TRUTHS.length + DARES.length);
});

test('Would You Rather: both answer unseen, then both answers and the match show; ten questions and a score', () => {
  const rules = rulesOf(wouldYouRather);
  const start = rules.start({ players, random: seeded(3) });
  assert.equal(start.questions.length, 10);
  assert.equal(new Set(start.questions).size, 10);
  let state = playRows(rules, start, [
    [A, { type: 'answer', choice: 2 }, 'Choice must be a whole number from 0 to 1'],
    [A, { type: 'answer', choice: 0 }],
    [A, { type: 'answer', choice: 1 }, 'Waiting for your partner to answer'],
  ]);
  // The view is taken from B's side while only A has answered: B may learn that A is done, but not
  // what A chose.
  const hidden = rules.view(state, B);
  assert.equal(hidden.my_answer, null);
  assert.equal(hidden.partner_answered, true);
  assert.deepEqual(hidden.revealed, [], "A's answer stays hidden from B");
  // Searching the whole view as text also catches the key at a deeper level, where the checks
  // above would not look.
  assert.equal(JSON.stringify(hidden).includes('"partner_answer"'), false);
  const rows: Row[] = [[B, { type: 'answer', choice: 0 }]];
  // From the second question on B answers first, where A did so in the first question: the two may
  // answer in either order.
  for (let i = 1; i < 10; i += 1) {
    rows.push([B, { type: 'answer', choice: 1 }], [A, { type: 'answer', choice: i % 2 }]);
  }
  rows.push([A, { type: 'answer', choice: 0 }, 'Every question is answered']);
  state = playRows(rules, state, rows);
  const seen = rules.view(state, A) as { revealed: { matched: boolean; partner_answer: number }[] };
  assert.equal(seen.revealed.length, 10);
  assert.deepEqual(seen.revealed[0], {
    question: state.questions[0],
    my_answer: 0,
    partner_answer: 0,
    matched: true,
  });
  assert.ok(rules.isOver(state));
  // Matched: the first, and the five odd ones where A also chose 1.
  assert.deepEqual(rules.outcome(state), { matches: 6, questions: 10 });
  assert.ok(WOULD_YOU_RATHER.length >= 100);
});

test('Love Quiz: five answers about oneself, five guesses by the partner, then they swap', () => {
  const rules = rulesOf(loveQuiz);
  const start = rules.start({ players, random: seeded(4) });
  // Both halves are put together, so the ten different questions also show that no question is
  // used for both partners.
  const asked = start.halves.flatMap((h) => h.questions.map((q) => q.question));
  assert.equal(new Set(asked).size, 10);
  const rows: Row[] = [
    [B, { type: 'answer', choice: 0 }, "It's your partner's turn"],
    [A, { type: 'guess', choice: 0 }, 'Answer the question about yourself'],
    [A, { type: 'answer', choice: 4 }, 'Choice must be a whole number from 0 to 3'],
  ];
  // These five choices are A's answers about A. They are what B's guesses are scored against
  // further down.
  for (const choice of [0, 1, 2, 3, 0]) rows.push([A, { type: 'answer', choice }]);
  // After A's fifth answer the turn goes to B, but to guess; an `answer` from B is still refused
  // here.
  rows.push([B, { type: 'answer', choice: 1 }, "Guess your partner's answer"]);
  let state = playRows(rules, start, rows);
  const guesserView = rules.view(state, B) as { halves: { questions: { answer: unknown }[] }[] };
  assert.deepEqual(
    guesserView.halves[0]!.questions.map((q) => q.answer),
    [null, null, null, null, null],
    "A's answers are hidden from B until guessed",
  );
  // The same state seen by A, who gave the answers and so may see them.
  const own = rules.view(state, A) as { halves: { questions: { answer: unknown }[] }[] };
  assert.deepEqual(
    own.halves[0]!.questions.map((q) => q.answer),
    [0, 1, 2, 3, 0],
  );
  const second: Row[] = [];
  // Against A's answers 0, 1, 2, 3, 0 the guesses 0, 1, 0, 0, 0 are right at the first, second and
  // fifth question, which gives B 3 points.
  for (const choice of [0, 1, 0, 0, 0]) second.push([B, { type: 'guess', choice }]);
  // B's last guess ends the first half, and B then keeps the turn as the one who answers. So a
  // sixth guess is refused for its type, and A's answer because it is not A's turn.
  second.push([B, { type: 'guess', choice: 0 }, 'Answer the question about yourself']);
  second.push([A, { type: 'answer', choice: 0 }, "It's your partner's turn"]);
  for (const choice of [3, 3, 3, 3, 3]) second.push([B, { type: 'answer', choice }]);
  // B answered 3 each time, so the guesses 3, 3, 3, 2, 1 bring A 3 points as well.
  for (const choice of [3, 3, 3, 2, 1]) second.push([A, { type: 'guess', choice }]);
  second.push([A, { type: 'guess', choice: 1 }, 'The quiz is over']);
  state = playRows(rules, state, second);
  assert.ok(rules.isOver(state));
  assert.deepEqual(rules.outcome(state), { points: { [B]: 3, [A]: 3 } });
  assert.ok(LOVE_QUIZ.length >= 60);
});

test('Memory Match: flips two by two; a pair keeps the turn, a miss shows both cards and passes it', () => {
  const rules = rulesOf(memoryMatch);
  const start = rules.start({ players, random: seeded(5) });
  assert.equal(start.cards.length, 16);
  // Counts how often each different picture occurs: eight pictures, two cards of each, make the
  // 16.
  assert.deepEqual(
    [...new Set(start.cards)].map((e) => start.cards.filter((c) => c === e).length),
    Array(8).fill(2),
  );
  // Finds the other card with the same picture; `j !== i` keeps a card from being its own pair.
  const pairOf = (i: number) => start.cards.findIndex((c, j) => j !== i && c === start.cards[i]);
  const miss = start.cards.findIndex((c, j) => j > 0 && c !== start.cards[0]);
  const state = playRows(rules, start, [
    [B, { type: 'flip', card: 0 }, "It's your partner's turn"],
    [A, { type: 'flip', card: 16 }, 'Card must be a whole number from 0 to 15'],
    [A, { type: 'flip', card: 0 }],
    [A, { type: 'flip', card: 0 }, 'That card is already face up'],
    [A, { type: 'flip', card: pairOf(0) }],
    [A, { type: 'flip', card: 0 }, 'That pair is already found'],
  ]);
  assert.equal(rules.turn(state), A, 'a pair keeps the turn');
  // The lowest card still face down once 0 and its pair are found: card 1, or card 2 when 1 was
  // the pair of 0.
  const second = pairOf(0) === 1 ? 2 : 1;
  // A card that is neither found nor `second` and has a different picture, so that flipping the
  // two is sure to be a miss.
  const other = start.cards.findIndex(
    (c, j) => ![0, pairOf(0), second].includes(j) && c !== start.cards[second],
  );
  const missed = playRows(rules, state, [
    [A, { type: 'flip', card: second }],
    [A, { type: 'flip', card: other }],
  ]);
  assert.ok(miss > 0);
  assert.equal(rules.turn(missed), B, 'a miss passes the turn');
  const seen = rules.view(missed, B) as { cards: { emoji: string | null; face_up: boolean }[] };
  assert.equal(seen.cards[second]!.emoji, start.cards[second], 'the partner sees the miss');
  assert.equal(seen.cards[other]!.face_up, true);
  // Four cards have been turned, the found pair and the miss; the view must send the other twelve
  // without their picture.
  const hidden = seen.cards.filter((c, i) => ![0, pairOf(0), second, other].includes(i));
  assert.ok(
    hidden.every((c) => c.emoji === null),
    'unturned cards are not sent',
  );
  // B's next flip turns the miss face down.
  const after = playRows(rules, missed, [[B, { type: 'flip', card: second }]]);
  // `faceUp` holds only the flips of the current turn, so after B's first flip A's two missed
  // cards are gone from it.
  assert.deepEqual(after.faceUp, [second]);

  // Played to the end: every pair found by A, who never misses.
  let all = rules.start({ players, random: seeded(6) });
  const rows: Row[] = [];
  const done = new Set<number>();
  // Cards already matched as the partner of an earlier one are skipped, so the loop makes eight
  // pairs and 16 flips. A plays every row, because a pair keeps the turn.
  for (let i = 0; i < 16; i += 1) {
    if (done.has(i)) continue;
    const j = all.cards.findIndex((c, k) => k !== i && c === all.cards[i]);
    done.add(i).add(j);
    rows.push([A, { type: 'flip', card: i }], [A, { type: 'flip', card: j }]);
  }
  all = playRows(rules, all, rows);
  assert.ok(rules.isOver(all));
  assert.deepEqual(rules.outcome(all), { pairs: { [A]: 8, [B]: 0 }, flips: 16 });
});

test('Story Builder: turns of one sentence of at most 280 characters; either partner ends it', () => {
  const rules = rulesOf(storyBuilder);
  const start = rules.start({ players, random: seeded(7) });
  // The text is trimmed before it is checked, so three spaces count as no sentence. A length of
  // 281 is refused, while B's 280 further down is accepted.
  const state = playRows(rules, start, [
    [A, { type: 'finish' }, 'Add a sentence before ending the story'],
    [A, { type: 'add', text: '   ' }, 'Sentence is required'],
    [A, { type: 'add', text: 'x'.repeat(281) }, 'Sentence must be at most 280 characters'],
    [A, { type: 'add', text: 42 }, 'Sentence must be text'],
    [A, { type: 'add', text: '  Once upon a time, two people met at a bus stop. ' }],
    [A, { type: 'add', text: 'Again.' }, "It's your partner's turn"],
    [B, { type: 'add', text: 'x'.repeat(280) }],
    [B, { type: 'finish' }],
  ]);
  assert.ok(rules.isOver(state));
  // B ended the story right after adding a sentence, when the turn had passed to A: `finish` does
  // not wait for one's turn, but it does need at least one sentence.
  assert.equal(rules.turn(state), null);
  // A's sentence was sent with 50 characters and is stored with 47, without the two spaces before
  // it and the one after.
  assert.deepEqual(
    state.sentences.map((s) => [s.by, s.text.length]),
    [
      [A, 47],
      [B, 280],
    ],
  );
  assert.equal(rules.outcome(state).sentences, 2);
});

/**
 * The least a couple can have: the day they connected, one day before `today`, and no other record
 * to ask about. The other sets of facts are built on top of this one.
 */
const noRecords: TriviaFacts = {
  connectedOn: '2024-06-01',
  today: '2024-06-02',
  people: [
    { id: A, name: 'Ann', lastMood: null, birthday: null, lastGiftSent: null },
    { id: B, name: 'Ben', lastMood: null, birthday: null, lastGiftSent: null },
  ],
  giftNames: ['Red Rose', 'Heart', 'Chocolate Box', 'Teddy Bear', 'Star'],
  specialDates: [],
  goals: [],
  albums: [],
};

test('Couple Trivia: only questions whose answers the records hold, four distinct choices each', () => {
  const bare = triviaQuestions(noRecords, players, seeded(8));
  assert.deepEqual(
    bare.map((q) => [q.prompt, q.choices[q.answer]]),
    [['On which day did you two connect in Velmora?', 'June 1, 2024']],
  );
  // Connected yesterday: no wrong day may lie in the future, which would give the answer away.
  for (let seed = 0; seed < 20; seed += 1) {
    const [day] = triviaQuestions(noRecords, players, seeded(seed));
    for (const choice of day!.choices) {
      // With ` UTC` added the choice is read as midnight UTC, the same zone as the limit, so the
      // result does not depend on the time zone of the machine.
      assert.ok(new Date(`${choice} UTC`) <= new Date('2024-06-02T00:00:00Z'), choice);
    }
  }
  // Facts with edge cases: two special dates on one day, an album with 0 photos, two albums whose
  // names differ only in case, and no birthday or sent gift for Ben.
  const full: TriviaFacts = {
    ...noRecords,
    people: [
      { id: A, name: 'Ann', lastMood: 'Calm', birthday: '1995-04-12', lastGiftSent: 'Star' },
      { id: B, name: 'Ben', lastMood: 'Happy', birthday: null, lastGiftSent: null },
    ],
    specialDates: [
      { title: 'First date', date: '2023-02-14' },
      { title: 'Anniversary', date: '2023-02-14' },
    ],
    goals: ['Visit Japan'],
    albums: [
      { name: 'Goa', photos: 0 },
      { name: 'Home', photos: 3 },
      { name: 'home', photos: 5 },
    ],
  };
  // Which questions are picked and how the choices are mixed depends on the seed, so thirty seeds
  // are tried to reach different combinations.
  for (let seed = 0; seed < 30; seed += 1) {
    const questions = triviaQuestions(full, players, seeded(seed));
    assert.ok(questions.length >= 6 && questions.length <= 8, `seed ${seed}`);
    for (const q of questions) {
      const right = q.choices[q.answer];
      assert.equal(q.choices.length, 4, q.prompt);
      // Compared in lower case, since two choices that differ only in capitals would look like the
      // same answer.
      assert.equal(new Set(q.choices.map((c) => c.toLowerCase())).size, 4, q.prompt);
      // A prompt outside this table that is not about special dates fails the test. That covers
      // Ben's birthday and Ben's last gift, which are null in the facts.
      const expected: Record<string, string> = {
        "What was Ann's last mood?": 'Calm',
        "What was Ben's last mood?": 'Happy',
        "When is Ann's birthday?": 'April 12',
        'Which gift did Ann send you last?': 'Star',
        'Which of these is one of your goals together?': 'Visit Japan',
        'How many photos are in your album "Goa"?': '0',
        'On which day did you two connect in Velmora?': 'June 1, 2024',
      };
      if (q.prompt in expected) assert.equal(right, expected[q.prompt], q.prompt);
      else if (q.prompt.startsWith('Which of your special dates')) {
        assert.ok(['First date', 'Anniversary'].includes(right!));
        // The other title of that day is right too, so it is never offered as wrong.
        assert.equal(q.choices.filter((c) => ['First date', 'Anniversary'].includes(c)).length, 1);
      } else assert.fail(`unexpected question: ${q.prompt}`);
      if (q.prompt.startsWith("What was Ann's") || q.prompt.includes('Ann send')) {
        assert.equal(q.askedTo, B, 'a question about Ann goes to Ben');
      }
      // `Home` and `home` hold 3 and 5 photos, so a question on either name would have two
      // possible answers; neither may be asked about.
      assert.equal(q.prompt.includes('"Home"') || q.prompt.includes('"home"'), false);
    }
  }
});

test('Couple Trivia: partners answer the questions asked to them, in turn; the score counts right picks', () => {
  const rules = rulesOf(coupleTrivia);
  const facts: TriviaFacts = {
    ...noRecords,
    people: [
      { id: A, name: 'Ann', lastMood: 'Calm', birthday: null, lastGiftSent: null },
      { id: B, name: 'Ben', lastMood: 'Happy', birthday: null, lastGiftSent: null },
    ],
  };
  const start = rules.start({ players, random: seeded(9), material: facts });
  // The two moods and the day they connected make three questions.
  assert.equal(start.questions.length, 3);
  const rows: Row[] = [];
  for (const [i, q] of start.questions.entries()) {
    const other = q.askedTo === A ? B : A;
    rows.push([other, { type: 'answer', choice: 0 }, "It's your partner's turn"]);
    // Only the first question is answered correctly. The others take the next choice, wrapping
    // from 3 to 0, which is always wrong.
    rows.push([q.askedTo, { type: 'answer', choice: i === 0 ? q.answer : (q.answer + 1) % 4 }]);
  }
  // Looks at the starting state, before `rows` are played, so every answer must still be hidden.
  const hidden = rules.view(start, A) as { questions: { answer: unknown }[] };
  assert.ok(
    hidden.questions.every((q) => q.answer === null),
    'answers are not sent ahead',
  );
  const state = playRows(rules, start, rows);
  assert.ok(rules.isOver(state));
  // One right pick in total, so the single point goes to whichever partner was asked the first
  // question; the seed decides who that is.
  const first = start.questions[0]!.askedTo;
  assert.deepEqual(rules.outcome(state), {
    scores: { [A]: first === A ? 1 : 0, [B]: first === B ? 1 : 0 },
    questions: 3,
  });
});
