/*
 * Draws a truth-or-dare round from its state. A card on the table is shown to both partners, with
 * Done and Skip for the one whose turn it is; with no card, that player gets the two choices and
 * the other a waiting note. Presses only send moves, and the board changes when the holder brings
 * a new round, so nothing is kept here.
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
import { countFor, isOpen, nameOf } from './game_round';

interface TruthOrDareView {
  /**
   * Null while no card is on the table; this switches the board between Done and Skip and the
   * choice of Truth or Dare.
   */
  card: { kind: string; text: string } | null;
  played: { player: number; kind: string; text: string; result: string }[];
  /**
   * At 0 the Truth button is disabled, as the Dare button is by `dares_left`.
   */
  truths_left: number;
  dares_left: number;
  done: Record<string, number>;
}

/** The one whose turn it is picks Truth or Dare; both see the card; done or skip. */
export function TruthOrDareBoard({ round, game, holder }: BoardProps) {
  const ink = useGameInk(game);
  const view = round.state as unknown as TruthOrDareView;
  // Needs both the turn and an open round: once the round is over no buttons are drawn, whatever
  // `myTurn` says.
  const mine = round.myTurn && isOpen(round);
  // When `played` is missing, the optional chain skips the index expression too, so `length` is
  // not read from undefined. An empty list reads index -1, which is undefined, and no "Last card"
  // note is drawn.
  const last = view.played?.[view.played.length - 1];
  // Disables the buttons while a request is out, since `move` would then return false without
  // sending anything.
  const busy = holder.isSending;
  return (
    <View>
      {view.card ? (
        <GameCard testID="truth-or-dare-card">
          <Heading>{view.card.kind === 'truth' ? 'Truth' : 'Dare'}</Heading>
          <BodyText>{view.card.text}</BodyText>
          {mine ? (
            <View style={[gameStyles.row, { marginTop: 16 }]}>
              <View style={gameStyles.grow}>
                <GameButton
                  label="Done"
                  ink={ink}
                  disabled={busy}
                  onPress={() => void holder.move({ type: 'done' })}
                />
              </View>
              <View style={gameStyles.grow}>
                <GameButton
                  label="Skip"
                  ink={ink}
                  outlined
                  disabled={busy}
                  onPress={() => void holder.move({ type: 'skip' })}
                />
              </View>
            </View>
          ) : null}
        </GameCard>
      ) : mine ? (
        <GameCard>
          <Heading>Truth or Dare?</Heading>
          <View style={gameStyles.row}>
            <View style={gameStyles.grow}>
              <GameButton
                label="Truth"
                ink={ink}
                disabled={busy || view.truths_left === 0}
                onPress={() => void holder.move({ type: 'pick', choice: 'truth' })}
              />
            </View>
            <View style={gameStyles.grow}>
              <GameButton
                label="Dare"
                ink={ink}
                disabled={busy || view.dares_left === 0}
                onPress={() => void holder.move({ type: 'pick', choice: 'dare' })}
              />
            </View>
          </View>
        </GameCard>
      ) : isOpen(round) ? (
        <GameCard>
          <BodyText>{round.partner.name} is choosing truth or dare.</BodyText>
        </GameCard>
      ) : null}
      {last ? (
        <NoteText>
          Last card: {nameOf(round, last.player)} {last.result === 'done' ? 'did' : 'skipped'} a{' '}
          {last.kind}.
        </NoteText>
      ) : null}
      <NoteText>
        Cards done: you {countFor(view.done, round.me.id)}, {round.partner.name}{' '}
        {countFor(view.done, round.partner.id)}
      </NoteText>
    </View>
  );
}
