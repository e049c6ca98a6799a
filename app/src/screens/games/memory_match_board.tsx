/*
 * Draws the shared card board and sends a flip when a card is pressed. The cards arrive as a flat
 * list in the round's state and are cut into rows for layout, while moves use the flat index.
 * Which cards can be pressed is worked out at each render from the turn, the round and a request
 * in flight; matches and pair counts are read from the state, not computed here.
 */
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { BoardProps } from './board_props';
import { NoteText, useGameInk } from './game_parts';
import { countFor, isOpen } from './game_round';

interface MemoryCard {
  emoji: string | null;
  found_by: number | null;
  face_up: boolean;
}

interface MemoryMatchView {
  cards: MemoryCard[];
  pairs: Record<string, number>;
  flips: number;
}

const COLUMNS = 4;

/** One shared board of 16 cards; two flips a turn, a pair found keeps the turn. */
export function MemoryMatchBoard({ round, game, holder }: BoardProps) {
  const styles = useStyles();
  const ink = useGameInk(game);
  const view = round.state as unknown as MemoryMatchView;
  const cards = view.cards ?? [];
  const canFlip = round.myTurn && isOpen(round) && !holder.isSending;
  const rows: MemoryCard[][] = [];
  cards.forEach((card, i) => {
    // A new row starts at every fourth index (0, 4, 8, 12), so 16 cards give four rows of four.
    if (i % COLUMNS === 0) rows.push([]);
    rows[rows.length - 1]!.push(card);
  });
  // Two cards face up that are not found: the last miss, turned down by the next flip.
  const missShown = cards.filter((c) => c.face_up).length === 2;
  return (
    <View>
      <View style={styles.board} testID="memory-board" accessibilityLabel="Cards">
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((card, c) => {
              // Turns the place in the grid back into the flat index: row 2, column 3 gives 2 * 4
              // + 3 = 11, which the label calls card 12.
              const index = r * COLUMNS + c;
              const shown = card.emoji !== null;
              const found = card.found_by !== null;
              // While a single card is face up it cannot be pressed, so the second flip has to be
              // another card. When a miss is on show, its two cards can be pressed again.
              const flippable = canFlip && !found && (!card.face_up || missShown);
              // Gives screen readers the card's place and finder, which the drawn face does not
              // tell, as in "Card 12, 🧩, found by Ben".
              const label = `Card ${index + 1}, ${shown ? card.emoji : 'face down'}${
                found
                  ? `, found by ${card.found_by === round.me.id ? 'you' : round.partner.name}`
                  : ''
              }`;
              return (
                <Pressable
                  key={index}
                  testID={`memory-card-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ disabled: !flippable, selected: card.face_up }}
                  disabled={!flippable}
                  onPress={() => void holder.move({ type: 'flip', card: index })}
                  style={[
                    styles.card,
                    shown ? styles.cardUp : { backgroundColor: ink.fill },
                    found && styles.cardFound,
                  ]}
                >
                  <Text style={shown ? styles.emoji : styles.back}>{shown ? card.emoji : '?'}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
      <NoteText>
        Pairs: you {countFor(view.pairs, round.me.id)}, {round.partner.name}{' '}
        {countFor(view.pairs, round.partner.id)}
      </NoteText>
    </View>
  );
}

/**
 * The border is there from the start, transparent, so a card's content does not shift when
 * `cardUp` or `cardFound` colours it.
 */
const useStyles = themedStyles((p) => ({
  board: { gap: 8, marginBottom: 16 },
  row: { flexDirection: 'row', gap: 8 },
  card: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cardUp: { backgroundColor: p.surface, borderColor: p.border },
  cardFound: { backgroundColor: p.field, borderColor: p.success },
  emoji: { fontSize: 28, lineHeight: 36 },
  back: { fontSize: 24, lineHeight: 32, color: p.onAccent, fontFamily: poppins(700) },
}));
