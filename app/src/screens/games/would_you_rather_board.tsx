/*
 * Draws one round of a two-choice question game from round.state. A press on an option goes out
 * through the holder as an answer move, and the view is read again from the round at each render,
 * so this component keeps no game state of its own. The question card shows while the round is
 * open and has a question. The reveal card depends just on the revealed list, so the last result
 * stays in view when the question card is gone.
 */
import { StyleSheet, View } from 'react-native';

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
import { isOpen, type GameRound } from './game_round';

type Question = [string, string];

interface WouldYouRatherView {
  number: number;
  total: number;
  question: Question | null;
  /**
   * 0 or 1, an index into the question pair, or null before an answer. Compare it with null, not
   * by truthiness: the first option is 0.
   */
  my_answer: number | null;
  partner_answered: boolean;
  revealed: { question: Question; my_answer: number; partner_answer: number; matched: boolean }[];
  matches: number;
}

/** Both answer the same question unseen; once both have, both answers and the match show. */
export function WouldYouRatherBoard({ round, game, holder }: BoardProps) {
  const ink = useGameInk(game);
  const view = round.state as unknown as WouldYouRatherView;
  const revealed = view.revealed ?? [];
  // On an empty list the index is -1, which gives undefined, and the reveal card is left out.
  const last = revealed[revealed.length - 1];
  const answer = (choice: number) =>
    void holder.move(
      { type: 'answer', choice },
      {
        // Both answer at once; when the partner's answer landed first, this one still fits.
        resendOn: (fresh: GameRound) => {
          // A press made on question 3 fits a fresh round that is still at number 3 without our
          // answer; at number 4 this gives false, so a choice is not carried over to a question it
          // was not made for.
          const next = fresh.state as unknown as WouldYouRatherView;
          return next.number === view.number && next.my_answer === null && isOpen(fresh);
        },
      },
    );
  return (
    <View>
      {view.question && isOpen(round) ? (
        <GameCard testID="would-you-rather-question">
          <NoteText>
            Question {view.number} of {view.total}
          </NoteText>
          <Heading>Would you rather...</Heading>
          {view.question.map((option, choice) => (
            <View key={choice}>
              <GameButton
                label={option}
                ink={ink}
                outlined
                selected={view.my_answer === choice}
                disabled={holder.isSending || view.my_answer !== null}
                onPress={() => answer(choice)}
              />
              {choice === 0 ? (
                <View style={styles.or}>
                  <NoteText>or</NoteText>
                </View>
              ) : null}
            </View>
          ))}
          <View style={gameStyles.gap} />
          <NoteText>
            {view.partner_answered
              ? `${round.partner.name} has answered.`
              : `${round.partner.name} has not answered yet.`}
          </NoteText>
        </GameCard>
      ) : null}
      {last ? (
        <GameCard testID="would-you-rather-reveal">
          <Heading>{last.matched ? 'You matched!' : 'Different choices'}</Heading>
          <BodyText>You: {last.question[last.my_answer]}</BodyText>
          <BodyText>
            {round.partner.name}: {last.question[last.partner_answer]}
          </BodyText>
        </GameCard>
      ) : null}
      <NoteText>
        Matches: {view.matches} of {revealed.length}
      </NoteText>
    </View>
  );
}

const styles = StyleSheet.create({
  or: { alignItems: 'center', paddingVertical: 6 },
});
