import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { cardShadow } from '../../theme/theme';
import { isOpen, type GameRound } from './game_round';
import { subHeading } from '../../widgets/sub_heading';
import type { Game, Ink } from './games';

/** The game's ink in the theme in use. */
export function useGameInk(game: Game): Ink {
  return usePalette().gameInks[game.hue];
}

/** The ink of controls that belong to no game ("End game"): the text colour, a dark fill. */
export function useNeutralInk(): Ink {
  const p = usePalette();
  return { fill: p.cardFills.neutral, line: p.text };
}

interface GameButtonProps {
  label: string;
  onPress: () => void;
  /** Filled with `ink.fill` under white text, or `ink.line` as text and border when `outlined`. */
  ink: Ink;
  outlined?: boolean;
  disabled?: boolean;
  /** Shown as chosen (a choice already made). */
  selected?: boolean;
  testID?: string;
}

/** A full-width button of a game, reachable by keyboard, with its state told to screen readers. */
export function GameButton({
  label,
  onPress,
  ink,
  outlined = false,
  disabled = false,
  selected,
  testID,
}: GameButtonProps) {
  const p = usePalette();
  const styles = useStyles();
  const filled = !outlined || selected === true;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled
          ? { backgroundColor: ink.fill, borderColor: ink.fill }
          : { backgroundColor: p.surface, borderColor: ink.line },
        disabled && !selected && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonLabel, { color: filled ? p.onAccent : ink.line }]}>{label}</Text>
    </Pressable>
  );
}

/** A card of a game screen. */
export function GameCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Whose move it is, told to screen readers as it changes: "Your turn" on the game's ink, or
 * "Waiting for Ben..." on a dark neutral fill.
 */
export function TurnBanner({ round, fill }: { round: GameRound; fill: string }) {
  const p = usePalette();
  const styles = useStyles();
  const text = !isOpen(round)
    ? round.status === 'finished'
      ? 'Round over'
      : `Round ended by ${round.endedBy === round.me.id ? 'you' : round.partner.name}`
    : round.myTurn
      ? 'Your turn'
      : `Waiting for ${round.partner.name}...`;
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: round.myTurn && isOpen(round) ? fill : p.cardFills.neutral },
      ]}
      {...subHeading}
      accessibilityLiveRegion="polite"
      testID="turn-banner"
    >
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text style={styles.heading} {...subHeading}>
      {children}
    </Text>
  );
}

export function BodyText({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.body} testID={testID}>
      {children}
    </Text>
  );
}

export function NoteText({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.note}>{children}</Text>;
}

export const gameStyles = StyleSheet.create({
  gap: { height: 12 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
});

const useStyles = themedStyles((p) => ({
  button: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttonLabel: { fontFamily: poppins(600), fontSize: 16, lineHeight: 22, textAlign: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  card: {
    backgroundColor: p.surface,
    borderRadius: 20,
    padding: 16,
    marginBottom: 16,
    ...cardShadow,
  },
  banner: { borderRadius: 12, paddingVertical: 12, paddingHorizontal: 16, marginBottom: 16 },
  bannerText: {
    color: p.onAccent,
    fontFamily: poppins(600),
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
  },
  heading: {
    fontFamily: poppins(600),
    fontSize: 18,
    lineHeight: 26,
    color: p.text,
    marginBottom: 8,
  },
  body: { fontFamily: poppins(400), fontSize: 16, lineHeight: 24, color: p.text },
  note: { fontFamily: poppins(400), fontSize: 14, lineHeight: 20, color: p.textSecondary },
}));
