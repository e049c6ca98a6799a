/*
 * Draws the love quiz from the round's state and sends the player's choices as moves. Each half
 * has two stages: its subject answers the questions, then its guesser guesses them. The stage and
 * the current question are worked out at each render and nothing is kept here, so a fresh round
 * from the holder is enough to move the board on.
 */
import { View } from 'react-native';

import type { BoardProps } from './board_props';
import {
  BodyText,
  GameButton,
  GameCard,
  gameStyles,
  Heading,
  NoteText,
  useGameInk,
} from './game_parts';
import { countFor, isOpen } from './game_round';

interface QuizQuestion {
  question: string;
  choices: string[];
  answer: number | null;
  /**
   * Says that the subject has answered, apart from `answer`, which can be null; the stage is
   * picked by this flag, not by `answer`.
   */
  answered: boolean;
  guess: number | null;
  right: boolean | null;
}

interface LoveQuizView {
  /** 1 or 2 while playing; 3 once both halves are over. */
  half: number;
  points: Record<string, number>;
  halves: { subject: number; guesser: number; questions: QuizQuestion[] }[];
}

/** One partner answers five questions about themselves, then the other guesses; then they swap. */
export function LoveQuizBoard({ round, game, holder }: BoardProps) {
  const ink = useGameInk(game);
  const view = round.state as unknown as LoveQuizView;
  // `view.half` counts from 1 and the array from 0. At 3 this reads `halves[2]`, past the two
  // halves, so `half` is undefined and no prompt is drawn.
  const half = view.halves?.[view.half - 1];
  const me = round.me.id;
  const partner = round.partner.name;

  let prompt = null;
  if (half && isOpen(round)) {
    // The first unanswered question decides the stage. With two of five answered, `toAnswer` is 2
    // and the subject sees question 3 of 5; once all are answered it is -1, and the first question
    // without a guess is used instead.
    const toAnswer = half.questions.findIndex((q) => !q.answered);
    const toGuess = half.questions.findIndex((q) => q.guess === null);
    const answering = toAnswer !== -1;
    const index = answering ? toAnswer : toGuess;
    const question = half.questions[index];
    const mine = answering ? half.subject === me : half.guesser === me;
    if (question && mine) {
      prompt = (
        <GameCard testID="love-quiz-question">
          <NoteText>
            {answering ? 'About you' : `Guess ${partner}'s answer`} · question {index + 1} of{' '}
            {half.questions.length}
          </NoteText>
          <Heading>{question.question}</Heading>
          {question.choices.map((choice, i) => (
            <View key={i}>
              <GameButton
                label={choice}
                ink={ink}
                outlined
                disabled={holder.isSending}
                onPress={() =>
                  void holder.move({ type: answering ? 'answer' : 'guess', choice: i })
                }
              />
              <View style={gameStyles.gap} />
            </View>
          ))}
        </GameCard>
      );
    } else if (answering) {
      prompt = (
        <GameCard>
          <BodyText>{partner} is answering five questions about themselves.</BodyText>
        </GameCard>
      );
    } else {
      prompt = (
        <GameCard>
          <BodyText>{partner} is guessing your answers.</BodyText>
        </GameCard>
      );
    }
  }

  // Runs through halves and questions in order, so the last entry is the newest guess, and adds
  // the half's guesser, which a question does not carry. The first half's last result therefore
  // stays up until the second half has a guess.
  const guessed = (view.halves ?? []).flatMap((h) =>
    h.questions.filter((q) => q.guess !== null).map((q) => ({ ...q, guesser: h.guesser })),
  );
  const lastGuess = guessed[guessed.length - 1];
  return (
    <View>
      {prompt}
      {lastGuess ? (
        <GameCard testID="love-quiz-result">
          <Heading>
            {lastGuess.right
              ? `${lastGuess.guesser === me ? 'You' : partner} guessed right!`
              : `Not quite`}
          </Heading>
          <BodyText>{lastGuess.question}</BodyText>
          <BodyText>Answer: {lastGuess.choices[lastGuess.answer ?? 0]}</BodyText>
          {!lastGuess.right ? (
            <BodyText>Guess: {lastGuess.choices[lastGuess.guess ?? 0]}</BodyText>
          ) : null}
        </GameCard>
      ) : null}
      <NoteText>
        Points: you {countFor(view.points, me)}, {partner} {countFor(view.points, round.partner.id)}
      </NoteText>
    </View>
  );
}
