import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialGrey, Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import { cardShadow } from '../home/dashboard_parts';
import { isOpen, type GameRound } from './game_round';
import { subHeading } from '../../widgets/sub_heading';

interface GameButtonProps {
  label: string;
  onPress: () => void;
  /** The game's ink colour: filled with white text, or its text and border when `outlined`. */
  color: string;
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
  color,
  outlined = false,
  disabled = false,
  selected,
  testID,
}: GameButtonProps) {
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
          ? { backgroundColor: color, borderColor: color }
          : { backgroundColor: Palette.white, borderColor: color },
        disabled && !selected && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonLabel, { color: filled ? Palette.white : color }]}>{label}</Text>
    </Pressable>
  );
}

/** A white card of a game screen. */
export function GameCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/** Whose move it is, told to screen readers as it changes: "Your turn" or "Waiting for Ben...". */
export function TurnBanner({ round, color }: { round: GameRound; color: string }) {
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
        { backgroundColor: round.myTurn && isOpen(round) ? color : Palette.nearBlack },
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
  return (
    <Text style={styles.heading} {...subHeading}>
      {children}
    </Text>
  );
}

export function BodyText({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.body} testID={testID}>
      {children}
    </Text>
  );
}

export function NoteText({ children }: { children: ReactNode }) {
  return <Text style={styles.note}>{children}</Text>;
}

export const gameStyles = StyleSheet.create({
  gap: { height: 12 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
});

const styles = StyleSheet.create({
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
    backgroundColor: Palette.white,
    borderRadius: 20,
    padding: 16,
    marginBottom: 16,
    ...cardShadow,
  },
  banner: { borderRadius: 12, paddingVertical: 12, paddingHorizontal: 16, marginBottom: 16 },
  bannerText: {
    color: Palette.white,
    fontFamily: poppins(600),
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
  },
  heading: {
    fontFamily: poppins(600),
    fontSize: 18,
    lineHeight: 26,
    color: Palette.nearBlack,
    marginBottom: 8,
  },
  body: { fontFamily: poppins(400), fontSize: 16, lineHeight: 24, color: Palette.nearBlack },
  note: { fontFamily: poppins(400), fontSize: 14, lineHeight: 20, color: MaterialGrey[700] },
});
