/*
 * Turns a couple's facts into a round of multiple-choice questions. `candidates` builds every
 * question the facts support, each with a pool of possible wrong choices; `triviaQuestions`
 * shuffles them, has `pickWrong` cut each pool to three, drops those that fall short, and deals
 * the rest between the partners. Since all randomness comes from the `random` passed in, the same
 * facts, players and random sequence give the same round.
 */
import { MOODS } from '../moods.ts';
import { itemAt, shuffled, type Players, type Random } from './game_rules.ts';
import type { TriviaFacts } from './couple_trivia_facts.ts';

export const TRIVIA_QUESTIONS_MAX = 8;

export interface TriviaQuestion {
  /** Who answers it (a question about one partner goes to the other). */
  askedTo: number;
  prompt: string;
  choices: string[];
  /**
   * Index of the right choice in `choices`, from 0 to 3, the same range a move's `choice` may
   * take.
   */
  answer: number;
}

interface Candidate {
  prompt: string;
  right: string;
  /**
   * At first a raw pool that may repeat entries or contain the right answer, as the gift catalogue
   * does; `triviaQuestions` replaces it with the three chosen.
   */
  wrong: string[];
  /** Only this partner may be asked (the question is about the other); null: either. */
  onlyFor: number | null;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const SPECIAL_DAY_TITLES = [
  'Anniversary',
  'First date',
  'First kiss',
  'Moving day',
  'Engagement',
  'First trip together',
  'The day we met',
  'Proposal day',
];

const GOAL_TITLES = [
  'Learn to cook together',
  'Run a marathon',
  'Visit Japan',
  'Save for a house',
  'Read 20 books this year',
  'Learn to salsa',
  'Plant a garden',
  'Go on a road trip',
];

/**
 * Five offsets point back, so a couple who connected today, with every later day filtered out,
 * still has enough for three wrong choices.
 */
const DATE_OFFSETS_DAYS = [-61, -30, -14, -7, -3, 3, 7, 14, 30, 61];

function parseDay(text: string): Date | null {
  // Not anchored at the end, so a longer timestamp is accepted and only its day part is used.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  // Built in UTC and read back with UTC getters in `dayText`, so the server's time zone cannot
  // shift the day. It also makes each day exactly 86,400,000 ms: March 2, 2024 minus 3 days is
  // February 28.
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return Number.isNaN(date.getTime()) ? null : date;
}

function dayText(date: Date, withYear: boolean): string {
  const day = `${itemAt(MONTHS, date.getUTCMonth())} ${date.getUTCDate()}`;
  return withYear ? `${day}, ${date.getUTCFullYear()}` : day;
}

/** Days near `date` as wrong choices; none after `notAfter` (a day in the past stays past). */
function nearbyDays(date: Date, withYear: boolean, random: Random, notAfter?: Date): string[] {
  return shuffled(DATE_OFFSETS_DAYS, random)
    .map((days) => new Date(date.getTime() + days * 86_400_000))
    .filter((day) => !notAfter || day.getTime() <= notAfter.getTime())
    .map((day) => dayText(day, withYear));
}

const key = (text: string) => text.trim().toLowerCase();

/** Three wrong choices: distinct, and none that is (or reads like) a right answer. */
function pickWrong(right: readonly string[], pool: readonly string[], random: Random): string[] {
  // Starts with the right answers and grows with each accepted choice, so one set blocks both
  // clashes and repeats. 'Visit Japan ' and 'visit japan' share a key.
  const taken = new Set(right.map(key));
  const wrong: string[] = [];
  for (const choice of shuffled(pool, random)) {
    if (taken.has(key(choice))) continue;
    taken.add(key(choice));
    wrong.push(choice);
    if (wrong.length === 3) break;
  }
  // Shorter than three when the pool runs out; the caller must check the length.
  return wrong;
}

function candidates(facts: TriviaFacts, players: Players, random: Random): Candidate[] {
  const list: Candidate[] = [];
  const connected = parseDay(facts.connectedOn);
  if (connected) {
    list.push({
      prompt: 'On which day did you two connect in Velmora?',
      right: dayText(connected, true),
      wrong: nearbyDays(connected, true, random, parseDay(facts.today) ?? undefined),
      onlyFor: null,
    });
  }
  for (const person of facts.people) {
    // Facts about one partner are asked of the other: with players [7, 9], a question about 7 goes
    // to 9.
    const askedTo = players.find((p) => p !== person.id) ?? null;
    if (person.lastMood) {
      list.push({
        prompt: `What was ${person.name}'s last mood?`,
        right: person.lastMood,
        wrong: MOODS.map((m) => m.name),
        onlyFor: askedTo,
      });
    }
    const birthday = person.birthday ? parseDay(person.birthday) : null;
    if (birthday) {
      list.push({
        prompt: `When is ${person.name}'s birthday?`,
        right: dayText(birthday, false),
        wrong: nearbyDays(birthday, false, random),
        onlyFor: askedTo,
      });
    }
    if (person.lastGiftSent) {
      list.push({
        prompt: `Which gift did ${person.name} send you last?`,
        right: person.lastGiftSent,
        wrong: facts.giftNames,
        onlyFor: askedTo,
      });
    }
  }
  for (const special of shuffled(facts.specialDates, random).slice(0, 2)) {
    const date = parseDay(special.date);
    // A date that cannot be parsed still uses up one of the two picks, so fewer questions may
    // result.
    if (!date) continue;
    // Every title on that date is right; none of them may be offered as a wrong choice.
    const sameDay = facts.specialDates.filter((d) => d.date === special.date).map((d) => d.title);
    list.push({
      prompt: `Which of your special dates is on ${dayText(date, true)}?`,
      right: special.title,
      wrong: [...facts.specialDates.map((d) => d.title), ...SPECIAL_DAY_TITLES].filter(
        (title) => !sameDay.some((t) => key(t) === key(title)),
      ),
      onlyFor: null,
    });
  }
  if (facts.goals.length > 0) {
    const goal = itemAt(shuffled(facts.goals, random), 0);
    // Wrong choices come from the stock titles only, because another of the couple's own goals
    // would be right as well.
    list.push({
      prompt: 'Which of these is one of your goals together?',
      right: goal,
      wrong: GOAL_TITLES.filter((title) => !facts.goals.some((g) => key(g) === key(title))),
      onlyFor: null,
    });
  }
  // Albums that share a name are all left out, since the prompt could not tell which one is meant.
  const uniqueAlbums = facts.albums.filter(
    (album) => facts.albums.filter((a) => key(a.name) === key(album.name)).length === 1,
  );
  for (const album of shuffled(uniqueAlbums, random).slice(0, 2)) {
    // For 2 photos this gives 3, 1, 4, 0, 5, -1 and so on; negative counts are dropped below. The
    // six counts above the real one always remain, so even an empty album has enough.
    const near = [1, 2, 3, 4, 5, 6].flatMap((d) => [album.photos + d, album.photos - d]);
    list.push({
      prompt: `How many photos are in your album "${album.name}"?`,
      right: String(album.photos),
      wrong: near.filter((n) => n >= 0).map(String),
      onlyFor: null,
    });
  }
  return list;
}

/**
 * The questions of one round, made only from what the records hold: each has its right answer
 * and three wrong ones, in a random order; partners are asked in turn where the questions allow.
 */
export function triviaQuestions(
  facts: TriviaFacts,
  players: Players,
  random: Random,
): TriviaQuestion[] {
  const pool = shuffled(candidates(facts, players, random), random).filter((c) => {
    const wrong = pickWrong([c.right], c.wrong, random);
    c.wrong = wrong;
    return wrong.length === 3;
  });
  const questions: TriviaQuestion[] = [];
  // Each pass removes one candidate, so the loop ends at the maximum or when the pool is empty.
  // Even turns prefer the first player, odd turns the second.
  for (let turn = 0; pool.length > 0 && questions.length < TRIVIA_QUESTIONS_MAX; turn += 1) {
    const preferred = itemAt(players, turn % 2);
    let index = pool.findIndex((c) => c.onlyFor === null || c.onlyFor === preferred);
    // Nothing left suits the preferred partner, so the first candidate goes to the other one, who
    // may then be asked twice in a row.
    if (index === -1) index = 0;
    const chosen = itemAt(pool.splice(index, 1), 0);
    const askedTo = chosen.onlyFor ?? preferred;
    // `pickWrong` has kept the right text out of the wrong ones, so `indexOf` below finds its
    // single place after the shuffle.
    const choices = shuffled([chosen.right, ...chosen.wrong], random);
    questions.push({
      askedTo,
      prompt: chosen.prompt,
      choices,
      answer: choices.indexOf(chosen.right),
    });
  }
  return questions;
}
