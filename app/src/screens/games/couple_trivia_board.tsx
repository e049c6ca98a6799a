/*
 * Draws a trivia round from the state held in it: the question now being asked, the result of the
 * latest answered one, and both scores. The board keeps no state of its own. A tapped choice goes
 * to the holder as a move, and the board changes when a new round comes in through its props.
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

/**
 * `asked_to` is a player id. `pick` stays null until the question is answered; `answer` is an
 * index into `choices`.
 */
interface TriviaQuestion {
  asked_to: number;
  prompt: string;
  choices: string[];
  pick: number | null;
  answer: number | null;
}

interface CoupleTriviaView {
  number: number;
  total: number;
  questions: TriviaQuestion[];
  scores: Record<string, number>;
}

/** Questions made from the couple's own records, four choices each, asked to each in turn. */
export function CoupleTriviaBoard({ round, game, holder }: BoardProps) {
  const ink = useGameInk(game);
  // The cast checks nothing: `readRound` proves only that the state is a JSON map, hence the
  // fallback for `questions` below.
  const view = round.state as unknown as CoupleTriviaView;
  const questions = view.questions ?? [];
  // `number` counts from 1, so question 3 is `questions[2]`. A round that is over has no current
  // question, which hides the choices.
  const current = isOpen(round) ? questions[view.number - 1] : undefined;
  const mine = current?.asked_to === round.me.id;
  const answered = questions.filter((q) => q.pick !== null);
  const last = answered[answered.length - 1];
  return (
    <View>
      {current ? (
        <GameCard testID="trivia-question">
          <NoteText>
            Question {view.number} of {view.total} ·{' '}
            {mine ? 'for you' : `for ${round.partner.name}`}
          </NoteText>
          <Heading>{current.prompt}</Heading>
          {current.choices.map((choice, i) => (
            <View key={i}>
              <GameButton
                label={choice}
                ink={ink}
                outlined
                disabled={!mine || holder.isSending}
                onPress={() => void holder.move({ type: 'answer', choice: i })}
              />
              <View style={gameStyles.gap} />
            </View>
          ))}
        </GameCard>
      ) : null}
      {last ? (
        <GameCard testID="trivia-result">
          <Heading>
            {last.pick === last.answer
              ? `${last.asked_to === round.me.id ? 'You' : round.partner.name} got it right!`
              : 'Not this time'}
          </Heading>
          <BodyText>{last.prompt}</BodyText>
          <BodyText>Answer: {last.choices[last.answer ?? 0]}</BodyText>
        </GameCard>
      ) : null}
      <NoteText>
        Score: you {countFor(view.scores, round.me.id)}, {round.partner.name}{' '}
        {countFor(view.scores, round.partner.id)}
      </NoteText>
    </View>
  );
}
