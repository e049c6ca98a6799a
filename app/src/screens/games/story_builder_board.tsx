/*
 * Shows the shared story and, while the round is open, lets the partners extend or finish it. The
 * story lives in the round's state; only the unsent draft is local. Adding needs the player's
 * turn, while finishing needs just one sentence in the story, and both go out through
 * `holder.move`, whose new round then redraws the board.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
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
import { isOpen, nameOf } from './game_round';

/**
 * Compared with `length`, which counts UTF-16 units, so an emoji such as 🧩 takes two of the 280.
 */
export const SENTENCE_MAX = 280;

interface StoryBuilderView {
  sentences: { by: number; text: string }[];
}

/** Partners add a sentence each in turn to one story; either can end it. */
export function StoryBuilderBoard({ round, game, holder }: BoardProps) {
  const ink = useGameInk(game);
  const { palette: p, input } = useAppTheme();
  const styles = useStyles();
  const view = round.state as unknown as StoryBuilderView;
  const sentences = view.sentences ?? [];
  // Kept when a sentence is refused or cannot be sent.
  const [text, setText] = useState('');
  const open = isOpen(round);
  // The limit, the counter and the text sent all use the trimmed draft, so spaces at its ends are
  // neither counted nor sent.
  const trimmed = text.trim();

  const add = async () => {
    // The same limits as the button's `disabled`: a length of 280 passes, 281 does not. The field
    // itself accepts longer text, which the note below it marks as too long.
    if (trimmed === '' || trimmed.length > SENTENCE_MAX) return;
    // Clearing has to wait for the answer: `move` resolves to true only once the service has
    // accepted the sentence.
    if (await holder.move({ type: 'add', text: trimmed })) setText('');
  };

  return (
    <View>
      <GameCard testID="story-text">
        <Heading>The story so far</Heading>
        {sentences.length === 0 ? (
          <NoteText>No sentences yet.</NoteText>
        ) : (
          sentences.map((s, i) => (
            <BodyText key={i}>
              {s.text} <NoteText>({nameOf(round, s.by)})</NoteText>
            </BodyText>
          ))
        )}
      </GameCard>
      {open && round.myTurn ? (
        <GameCard>
          <TextInput
            testID="story-sentence-field"
            mode="outlined"
            label="Your sentence"
            accessibilityLabel="Your sentence"
            value={text}
            onChangeText={setText}
            multiline
            textColor={p.text}
            outlineColor={input.outlineColor}
            activeOutlineColor={ink.line}
            style={styles.input}
          />
          <NoteText>
            {trimmed.length}/{SENTENCE_MAX}
            {trimmed.length > SENTENCE_MAX ? ' · too long' : ''}
          </NoteText>
          <View style={gameStyles.gap} />
          <GameButton
            label="Add sentence"
            ink={ink}
            disabled={holder.isSending || trimmed === '' || trimmed.length > SENTENCE_MAX}
            onPress={() => void add()}
          />
        </GameCard>
      ) : null}
      {open && sentences.length > 0 ? (
        <GameButton
          label="Finish story"
          ink={ink}
          outlined
          disabled={holder.isSending}
          onPress={() => void holder.move({ type: 'finish' })}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  input: { backgroundColor: p.surface, fontFamily: poppins(400), fontSize: 15 },
}));
