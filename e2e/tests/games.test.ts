/*
 * Plays six couple games end to end, with both partners signed in side by side, and checks that a
 * move made on one page shows up on the other. Each test goes through twoPartners, which makes a
 * new couple, opens a browser context for each partner, hands the test two mirrored seats and
 * closes the contexts afterwards. The tests share one service and browser but no couple, so they
 * can overlap. Within a test the order is to wait until a page is ready, act on it, then wait for
 * the partner's page to catch up.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  callAction,
  newCouple,
  openSignedIn,
  serviceAndBrowser,
  type TestUser,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();

/** A partner's page, and the other partner's name as the page shows it. */
interface Seat {
  page: Page;
  user: TestUser;
  /**
   * Supplies the name this page shows for the other player, in the waiting banner and the scores.
   */
  partner: TestUser;
}

/**
 * Without `exact`, Playwright matches names by substring and ignores case, so a short name such as
 * "Back" or "Done" could also hit a longer label.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A game's card in the grid, named by the game and its description. */
const gameCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}\\b`) });
/**
 * A string must equal an element's whole text. A regular expression matches anywhere in it, so
 * callers add `^` or `$` where position matters.
 */
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, typeof value === 'string' ? { exact: true } : undefined);

/** Moves can take a poll (2 s) to reach the partner's page, and a loaded machine is slow. */
const POLLED = { timeout: 15_000 };

/** Opens the game from the More tab: its card, its sheet, "Play Now". */
async function playFromGames(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await button(page, 'Games').click();
  await gameCard(page, name).click();
  await button(page, 'Play Now').click();
  await page.getByTestId('turn-banner').waitFor();
}

/**
 * Two partners in two browsers, each on the game's page: the first opens it from its card, the
 * second from the page's address (as after a reload).
 */
async function twoPartners(
  game: string,
  name: string,
  run: (a: Seat, b: Seat) => Promise<void>,
): Promise<void> {
  const { service, browser } = suite;
  const [userA, userB] = await newCouple(service);
  // Filled as each context opens, so `finally` closes those recorded by then, even when the other
  // sign-in or the run fails.
  const contexts: BrowserContext[] = [];
  try {
    const open = async (user: TestUser) => {
      const opened = await openSignedIn(browser, user);
      contexts.push(opened.context);
      return opened.page;
    };
    // Promise.all keeps the argument order whichever sign-in finishes first, so `a` is the page of
    // userA.
    const [a, b] = await Promise.all([open(userA), open(userB)]);
    // Finished before `b` loads the address, so `a` is the first to open the game; the turn-based
    // tests expect `a` to move first.
    await playFromGames(a, name);
    await b.goto(`${service.url}/games/${game}`);
    await b.getByTestId('turn-banner').waitFor();
    await run({ page: a, user: userA, partner: userB }, { page: b, user: userB, partner: userA });
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}

async function waitingFor(seat: Seat): Promise<void> {
  // The page names the other player: waitingFor(a) looks for B's name on A's page.
  await text(seat.page, `Waiting for ${seat.partner.name}...`).waitFor(POLLED);
}

async function yourTurn(seat: Seat): Promise<void> {
  await text(seat.page, 'Your turn').waitFor(POLLED);
}

/** Leaves the game's page for the games grid and opens it again with "Play Now". */
async function leaveAndComeBack(page: Page, name: string): Promise<void> {
  // "Back" lands on the games grid, so the More tab and Games button steps of playFromGames are
  // not needed here.
  await button(page, 'Back').click();
  await gameCard(page, name).click();
  await button(page, 'Play Now').click();
  await page.getByTestId('turn-banner').waitFor();
}

describe('two partners play each game in two browsers', { concurrency: 3 }, () => {
  test('Story Builder: a sentence each; leaving and coming back keeps the story; either ends it', async () => {
    await twoPartners('story_builder', 'Story Builder', async (a, b) => {
      await yourTurn(a);
      await waitingFor(b);
      const lines = [
        'A fox found a map under the old bridge.',
        'It led to a bakery that only opened at midnight.',
        'There, two friends were sharing the last cinnamon roll.',
      ];
      for (const [i, line] of lines.entries()) {
        // Sentences 0 and 2 are A's, sentence 1 is B's.
        const [me, other] = i % 2 === 0 ? [a, b] : [b, a];
        await yourTurn(me);
        await me.page.getByTestId('story-sentence-field').fill(line);
        await button(me.page, 'Add sentence').click();
        await waitingFor(me);
        // The full stop is the only character in these lines with a special meaning in a pattern,
        // so it alone is escaped. A pattern is used because the sentence may sit inside a longer
        // text.
        await text(other.page, new RegExp(line.replace(/\./g, '\\.'))).waitFor(POLLED);
        // After the second sentence it is A's turn again, so A leaves mid-story and must find both
        // sentences before writing the third.
        if (i === 1) {
          await leaveAndComeBack(a.page, 'Story Builder');
          for (const earlier of lines.slice(0, 2))
            await text(a.page, new RegExp(earlier)).waitFor();
        }
      }
      // A has just written the third sentence and is waiting for B, so this ends the story out of
      // turn.
      await button(a.page, 'Finish story').click();
      const story = lines.join(' ');
      for (const seat of [a, b]) {
        await seat.page
          .getByTestId('game-result')
          .getByText(story, { exact: true })
          .waitFor(POLLED);
        await seat.page
          .getByTestId('played-rounds')
          .getByText(story, { exact: true })
          .waitFor(POLLED);
      }
    });
  });

  test('Memory Match: both see every flip; a pair keeps the turn; pairs per partner at the end', async () => {
    await twoPartners('memory_match', 'Memory Match', async (a, b) => {
      // Every emoji revealed so far, by card position from 0 to 15, whoever flipped it. Positions
      // stay here after they are matched; `found` tells which are out of play.
      const seen = new Map<number, string>();
      const found = new Set<number>();
      const label = (page: Page, i: number) =>
        page.getByTestId(`memory-card-${i}`).getAttribute('aria-label');
      /** Flips one card on `me`'s page; answers its emoji once both pages show it. */
      const flip = async (me: Seat, other: Seat, i: number): Promise<string> => {
        await me.page.getByTestId(`memory-card-${i}`).click();
        // Labels count from 1 and test ids from 0: for card 0 this refuses "Card 1, face down" and
        // accepts "Card 1, " followed by anything else.
        const shown = new RegExp(`^Card ${i + 1}, (?!face down)`);
        await assertEventually(async () => shown.test((await label(me.page, i)) ?? ''));
        await assertEventually(async () => shown.test((await label(other.page, i)) ?? ''));
        // Takes the text between the first and second comma, leaving out whatever the label says
        // after the emoji.
        const emoji = /^Card \d+, ([^,]+)/.exec((await label(me.page, i))!)![1]!;
        seen.set(i, emoji);
        return emoji;
      };
      let turn: [Seat, Seat] = [a, b];
      let pairsOfA = 0;
      // Ends because each pass either matches a known pair or reveals at least one new card.
      while (found.size < 16) {
        const [me, other] = turn;
        await yourTurn(me);
        const known = [...seen].filter(([i]) => !found.has(i));
        // Two seen, unmatched cards with the same emoji. If positions 3 and 7 showed the same one
        // on different turns, 3 is flipped first and 7 second.
        const pair = known.find(([i, e]) => known.some(([j, f]) => j !== i && f === e));
        let first: number;
        let second: number;
        if (pair) {
          first = pair[0];
          second = known.find(([j, f]) => j !== first && f === pair[1])![0];
          await flip(me, other, first);
          await flip(me, other, second);
        } else {
          // With no known pair, the seen cards still in play all differ, so their mates are unseen
          // and this search finds a card.
          first = [...Array(16).keys()].find((i) => !found.has(i) && !seen.has(i))!;
          const emoji = await flip(me, other, first);
          // `known` was built before this flip, so the card just turned cannot match itself.
          const match = known.find(([, f]) => f === emoji);
          // Without a match, the next unseen card is tried. flip has already put `first` into
          // `seen`, so it is not picked twice.
          second = match?.[0] ?? [...Array(16).keys()].find((i) => !found.has(i) && !seen.has(i))!;
          await flip(me, other, second);
        }
        if (seen.get(first) === seen.get(second)) {
          found.add(first).add(second);
          // Comparing by identity works because `turn` only swaps the same two seat objects.
          if (me === a) pairsOfA += 1;
          // A pair found keeps the turn.
        } else {
          await waitingFor(me);
          turn = [other, me];
        }
      }
      // Sixteen cards make eight pairs, so B has the rest: if A found 5, A's page reads 5 and 3,
      // B's reads 3 and 5.
      const result = `Pairs: you ${pairsOfA}, ${b.user.name} ${8 - pairsOfA}`;
      await a.page.getByTestId('game-result').getByText(result, { exact: true }).waitFor(POLLED);
      await b.page
        .getByTestId('game-result')
        .getByText(`Pairs: you ${8 - pairsOfA}, ${a.user.name} ${pairsOfA}`, { exact: true })
        .waitFor(POLLED);
    });
  });

  test('Would You Rather: both answer unseen, both see the match; ten questions and a score', async () => {
    await twoPartners('would_you_rather', 'Would You Rather', async (a, b) => {
      for (let n = 1; n <= 10; n += 1) {
        for (const seat of [a, b]) {
          const card = seat.page.getByTestId('would-you-rather-question');
          // Waiting for the counter keeps the click from landing on the previous question's
          // choices.
          await card.getByText(`Question ${n} of 10`, { exact: true }).waitFor(POLLED);
          // A answers the first choice, B the first choice on even questions only.
          const choice = seat === a || n % 2 === 0 ? 0 : 1;
          await card.getByRole('button').nth(choice).click();
        }
      }
      // The answers agree on questions 2, 4, 6, 8 and 10, hence 5 of 10.
      for (const seat of [a, b]) {
        await seat.page
          .getByTestId('game-result')
          .getByText('5 of 10 matched', { exact: true })
          .waitFor(POLLED);
      }
    });
  });

  test('Love Quiz: five answers about oneself, the partner guesses, then they swap', async () => {
    await twoPartners('love_quiz', 'Love Quiz', async (a, b) => {
      const play = async (seat: Seat, pick: (i: number) => number) => {
        for (let i = 0; i < 5; i += 1) {
          const card = seat.page.getByTestId('love-quiz-question');
          // Open at the start, so the same helper serves both answering and guessing, whatever
          // words come before "question".
          await card.getByText(new RegExp(`question ${i + 1} of 5$`)).waitFor(POLLED);
          await card.getByRole('button').nth(pick(i)).click();
        }
      };
      await play(a, (i) => i % 4);
      // play accepts either phase, so this line is what checks that B is now guessing.
      await text(b.page, /^Guess .*'s answer · question 1 of 5$/).waitFor(POLLED);
      // A's answers were 0, 1, 2, 3, 0, so the guesses at the first three questions are right and
      // the last two wrong.
      await play(b, (i) => [0, 1, 2, 0, 3][i]!); // right three times
      await play(b, () => 2);
      // B answered 2 throughout, so only the first guess scores.
      await play(a, (i) => (i === 0 ? 2 : 0)); // right once
      const points = `Points: you 1, ${b.user.name} 3`;
      await a.page.getByTestId('game-result').getByText(points, { exact: true }).waitFor(POLLED);
      await b.page
        .getByTestId('game-result')
        .getByText(`Points: you 3, ${a.user.name} 1`, { exact: true })
        .waitFor(POLLED);
    });
  });

  test("Couple Trivia: questions from the couple's records, each asked to one partner; a score", async () => {
    await twoPartners('couple_trivia', 'Couple Trivia', async (a, b) => {
      // This round was dealt before any mood or goal was kept (the day they connected and the
      // birthdays only): end it, and deal one from richer records.
      await button(a.page, 'End game').click();
      await button(a.page, 'End round').click();
      await button(a.page, 'Play again').waitFor();
      const records: [TestUser, string, Record<string, unknown>][] = [
        [a.user, 'set_mood', { mood: 'Calm' }],
        [b.user, 'set_mood', { mood: 'Excited' }],
        [a.user, 'create_goal', { title: 'Learn to sail', description: '', category: 'Skills' }],
      ];
      for (const [user, action, body] of records) {
        const answer = await callAction(user.serviceUrl, action, body, user.token);
        assert.equal(answer.success, true, `${action}: ${JSON.stringify(answer.error)}`);
      }
      await button(a.page, 'Play again').click();
      const first = a.page.getByTestId('trivia-question').getByText(/^Question 1 of \d+ · /);
      const total = Number(/of (\d+)/.exec(await first.innerText())![1]);
      // From the records: the day they connected, both moods, the goal, both birthdays.
      assert.equal(total, 6);
      for (let n = 1; n <= total; n += 1) {
        for (const seat of [a, b]) {
          await seat.page.getByText(new RegExp(`^Question ${n} of ${total}`)).waitFor(POLLED);
        }
        // count() reads the page as it stands, without waiting. Both pages must therefore have
        // reached question n first, or a leftover "for you" could point to the wrong partner.
        const asked = (await a.page.getByText(/· for you$/).count()) > 0 ? a : b;
        const card = asked.page.getByTestId('trivia-question');
        const prompt = await card.getByRole('heading').innerText();
        const choices = card.getByRole('button');
        assert.equal(await choices.count(), 4, prompt);
        // Only prompts with an answer set by this test are listed. The others get the first
        // choice, right or wrong, so the final check looks for a score without fixing its value.
        const right: Record<string, string> = {
          [`What was ${b.user.name}'s last mood?`]: 'Excited',
          [`What was ${a.user.name}'s last mood?`]: 'Calm',
          'Which of these is one of your goals together?': 'Learn to sail',
        };
        if (right[prompt]) await card.getByRole('button', { name: right[prompt] }).click();
        else await choices.first().click();
      }
      for (const seat of [a, b]) {
        await seat.page
          .getByTestId('game-result')
          .getByText(/^Score: you \d/)
          .waitFor(POLLED);
      }
    });
  });

  test('Truth or Dare: the one whose turn it is picks, both see the card; done or skip', async () => {
    await twoPartners('truth_or_dare', 'Truth or Dare', async (a, b) => {
      for (const [me, other, pick, result] of [
        [a, b, 'Truth', 'Done'],
        [b, a, 'Dare', 'Skip'],
      ] as const) {
        await yourTurn(me);
        await waitingFor(other);
        // By keyboard: the choice takes the focus and Enter picks it.
        await button(me.page, pick).focus();
        await me.page.keyboard.press('Enter');
        const card = me.page.getByTestId('truth-or-dare-card');
        await card.getByRole('heading', { name: pick }).waitFor();
        // The second non-empty line of the card is the text that must also appear on the partner's
        // page.
        const cardText = (await card.innerText()).split('\n').filter(Boolean)[1]!;
        await other.page.getByTestId('truth-or-dare-card').getByText(cardText).waitFor(POLLED);
        await button(me.page, result).click();
      }
      // Only A's card was finished with "Done"; B's skipped one counts as played in the result
      // below, but not as done.
      await text(a.page, `Cards done: you 1, ${b.user.name} 0`).waitFor(POLLED);
      await button(b.page, 'End game').click();
      await button(b.page, 'End round').click();
      await text(a.page, `Round ended by ${b.user.name}`).waitFor(POLLED);
      await a.page
        .getByTestId('game-result')
        .getByText(`2 cards played · done: you 1, ${b.user.name} 0`, { exact: true })
        .waitFor();
    });
  });
});

/**
 * For conditions read from the page, such as an attribute, that no locator wait covers. The check
 * runs at least once, and the deadline is looked at only after a failed check, so a late success
 * still passes. A check that throws is not retried: its error ends the wait at once.
 */
async function assertEventually(check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
