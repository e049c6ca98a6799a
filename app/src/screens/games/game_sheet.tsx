/*
 * Shows one game in a bottom sheet and hands it back to the caller when its button is pressed. The
 * caller owns the state: a non-null `game` opens the sheet, and both callbacks only report, so the
 * sheet closes when the caller sets `game` back to null.
 */
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { ModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { SubmitButton } from '../../widgets/submit_button';
import type { Game } from './games';

interface GameSheetProps {
  /** The game shown; null hides the sheet. */
  game: Game | null;
  onDismiss: () => void;
  /**
   * Receives the game on show; closing the sheet and navigating are left to the caller, as
   * `playNow` on the games screen does.
   */
  onPlay: (game: Game) => void;
}

/** A game's emoji, name and description, and "Play Now" in its ink (white reads on it). */
export function GameSheet({ game, onDismiss, onPlay }: GameSheetProps) {
  const styles = useStyles();
  const p = usePalette();
  // Both `visible` and the inner check test `game`, because the content reads fields that a null
  // game does not have.
  return (
    <ModalBottomSheet visible={game !== null} onDismiss={onDismiss} testID="game-sheet">
      {game ? (
        <>
          <Text style={styles.emoji}>{game.emoji}</Text>
          <Text style={styles.name}>{game.name}</Text>
          <Text style={styles.description}>{game.description}</Text>
          <SubmitButton
            testID="play-now"
            label="Play Now"
            color={p.gameInks[game.hue].fill}
            radius={12}
            onPress={() => onPlay(game)}
          />
        </>
      ) : null}
    </ModalBottomSheet>
  );
}

const useStyles = themedStyles((p) => ({
  emoji: { fontSize: 60, lineHeight: 78, textAlign: 'center' },
  name: {
    marginTop: 8,
    fontFamily: poppins(700),
    fontSize: 22,
    lineHeight: 30,
    color: p.text,
    textAlign: 'center',
  },
  description: {
    marginTop: 4,
    marginBottom: 24,
    fontFamily: poppins(400),
    fontSize: 14,
    color: p.textSecondary,
    textAlign: 'center',
  },
}));
