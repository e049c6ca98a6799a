/*
 * Runs a quiz in two halves, with the partners swapping the roles of subject and guesser between
 * them. Within a half the subject answers every question before the guesser starts, and the second
 * half opens once the first has all its guesses. No phase is stored: it is derived from the
 * lengths of `answers` and `guesses`, which `turn`, `play` and `isOver` all rely on, so both lists
 * must grow in question order.
 */
import { refuse } from '../../core/action_error.ts';
import {
  itemAt,
  moveIndex,
  moveType,
  requireTurn,
  shuffledIndexes,
  type GameRules,
  type Players,
} from './game_rules.ts';
import { LOVE_QUIZ, type LoveQuizQuestion } from './love_quiz_deck.ts';

export const QUESTIONS_PER_HALF = 5;

/** One half of the quiz: `subject` answers about themselves, then `guesser` guesses. */
export interface LoveQuizHalf {
  subject: number;
  guesser: number;
  questions: LoveQuizQuestion[];
  answers: number[];
  guesses: number[];
}

export interface LoveQuizState {
  players: Players;
  halves: [LoveQuizHalf, LoveQuizHalf];
}

export type LoveQuizMove = { type: 'answer' | 'guess'; choice: number };

/**
 * A half is complete with its last guess, not its last answer. Null means both halves are done.
 */
function currentHalf(state: LoveQuizState): number | null {
  const index = state.halves.findIndex((h) => h.guesses.length < h.questions.length);
  return index === -1 ? null : index;
}

/**
 * Each partner guesses in just one half, so the two entries never overwrite each other. Answers 1,
 * 3, 0, 2, 2 with guesses 1, 3, 1 so far give the guesser 2 points.
 */
function points(state: LoveQuizState): Record<number, number> {
  return Object.fromEntries(
    state.halves.map((h) => [h.guesser, h.guesses.filter((g, i) => g === h.answers[i]).length]),
  );
}

function turnOf(state: LoveQuizState): number | null {
  const index = currentHalf(state);
  if (index === null) return null;
  const half = itemAt(state.halves, index);
  return half.answers.length < half.questions.length ? half.subject : half.guesser;
}

export const loveQuiz: GameRules<LoveQuizState, LoveQuizMove> = {
  start({ players, random }) {
    // Both halves are cut from one shuffled order, at offsets 0 and 5, so no deck entry is dealt
    // twice in a round.
    const order = shuffledIndexes(LOVE_QUIZ.length, random);
    const half = (subject: number, guesser: number, from: number): LoveQuizHalf => ({
      subject,
      guesser,
      questions: order.slice(from, from + QUESTIONS_PER_HALF).map((i) => itemAt(LOVE_QUIZ, i)),
      answers: [],
      guesses: [],
    });
    return {
      players,
      halves: [half(players[0], players[1], 0), half(players[1], players[0], QUESTIONS_PER_HALF)],
    };
  },

  readMove: (fields) => ({
    type: moveType(fields, ['answer', 'guess'] as const),
    choice: moveIndex(fields, 'choice', 0, 3),
  }),

  play(state, player, move) {
    const index = currentHalf(state);
    if (index === null) refuse('The quiz is over');
    requireTurn(turnOf(state), player);
    const half = itemAt(state.halves, index);
    // The same length test as in `turnOf`, so the expected partner and the expected move type
    // agree: after 5 answers and 2 guesses, only a 'guess' from the guesser passes.
    const answering = half.answers.length < half.questions.length;
    if (answering && move.type !== 'answer') refuse('Answer the question about yourself');
    if (!answering && move.type !== 'guess') refuse("Guess your partner's answer");
    const next: LoveQuizHalf = answering
      ? { ...half, answers: [...half.answers, move.choice] }
      : { ...half, guesses: [...half.guesses, move.choice] };
    // Copied because the next line assigns into it, and the state passed in must stay unchanged.
    const halves = [...state.halves] as [LoveQuizHalf, LoveQuizHalf];
    halves[index] = next;
    return { ...state, halves };
  },

  turn: turnOf,

  isOver: (state) => currentHalf(state) === null,

  outcome: (state) => ({ points: points(state) }),

  view(state, viewer) {
    const index = currentHalf(state);
    // `half` counts from 1 and stays at 2 once the quiz is over.
    return {
      half: index === null ? state.halves.length : index + 1,
      points: points(state),
      halves: state.halves.map((h) => ({
        subject: h.subject,
        guesser: h.guesser,
        questions: h.questions.map((question, i) => {
          const guessed = i < h.guesses.length;
          // The subject's answer stays hidden from the guesser until it has been guessed.
          const answerShown = viewer === h.subject || guessed;
          // `answered` is sent even while the answer is withheld, so the guesser can tell a hidden
          // answer from one not yet given.
          return {
            question: question.question,
            choices: question.choices,
            answer: answerShown && i < h.answers.length ? h.answers[i] : null,
            answered: i < h.answers.length,
            guess: guessed ? h.guesses[i] : null,
            right: guessed ? h.guesses[i] === h.answers[i] : null,
          };
        }),
      })),
    };
  },
};
