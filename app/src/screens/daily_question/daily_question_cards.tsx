/*
 * Holds the cards of the daily question: the question itself, the two answers and the notice shown
 * while one is missing. They only draw the text they are given; deciding which of them appear is
 * left to the caller. Both answer cards go through one private layout and differ in icon, heading,
 * tint and testID, so a change to that layout reaches both.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { GradientBox } from '../../widgets/gradient_box';
import { withOpacity } from '../../theme/opacity';

/** The pink card with the category chip, the question and "Today's Question". */
export function QuestionCard({ category, question }: { category: string; question: string }) {
  // The palette is read here for the gradient's colours, which are passed as a prop and not as
  // part of a style. The category and question are drawn as given, so any default text has to be
  // filled in by the caller.
  const p = usePalette();
  const styles = useStyles();
  return (
    <GradientBox
      colors={p.cardFills.pink}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      radius={24}
      style={styles.questionCard}
    >
      <View style={styles.chip}>
        <Text style={styles.chipText}>{category}</Text>
      </View>
      <Text style={styles.questionEmoji}>❓</Text>
      <Text style={styles.question}>{question}</Text>
      <Text style={styles.today}>Today&apos;s Question</Text>
    </GradientBox>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface AnswerCardProps {
  icon: IconName;
  iconColor: string;
  heading: string;
  text: string;
  /**
   * Comes from the caller because it is the one part of the card's box that differs between the
   * two answers; it is laid over the shared style and must stay light enough for the palette's
   * normal text colour.
   */
  background: string;
  testID: string;
}

/** A full-width card headed by an icon and a title, then an answer. */
function AnswerCard({ icon, iconColor, heading, text, background, testID }: AnswerCardProps) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.answerCard, { backgroundColor: background }]}>
      <View style={styles.answerHeading}>
        <MaterialIcons name={icon} size={22} color={iconColor} />
        <Text style={styles.answerTitle}>{heading}</Text>
      </View>
      <Text style={styles.answerText}>{text}</Text>
    </View>
  );
}

/**
 * Uses the plain surface colour, which sets the user's own answer apart from the partner's tinted
 * card.
 */
export function MyAnswerCard({ text }: { text: string }) {
  const p = usePalette();
  return (
    <AnswerCard
      testID="my-answer-card"
      icon="check-circle"
      iconColor={p.success}
      heading="Your Answer"
      text={text}
      background={p.surface}
    />
  );
}

/**
 * Does no withholding of its own: whatever text it receives is shown, so it must be rendered only
 * once the user has answered too.
 */
export function PartnerAnswerCard({ text }: { text: string }) {
  const p = usePalette();
  return (
    <AnswerCard
      testID="partner-answer-card"
      icon="favorite"
      iconColor={p.accent}
      heading="Partner's Answer"
      text={text}
      background={withOpacity(p.hotPink, 0.1)}
    />
  );
}

/** Shown under the user's answer while the partner has not answered. */
export function WaitingCard() {
  // The palette is needed beside the styles because the icon takes its colour as a prop.
  const p = usePalette();
  const styles = useStyles();
  return (
    <View testID="waiting-card" style={styles.waitingCard}>
      <MaterialIcons name="hourglass-empty" size={36} color={p.accent} />
      <Text style={styles.waitingTitle}>Waiting for partner&apos;s answer</Text>
      <Text style={styles.waitingNote}>You&apos;ll both see answers once submitted</Text>
    </View>
  );
}

/**
 * Line heights are absolute sizes in React Native, not multiples, so they are worked out from the
 * font size: 22 * 1.4 gives 30.8 for the question and 15 * 1.5 gives 22.5 for an answer. Changing
 * a font size means changing the number in its product as well.
 */
const useStyles = themedStyles((p) => ({
  questionCard: { width: '100%', padding: 24, alignItems: 'center' },
  chip: {
    // Darkens the card under the white text, which a lighter chip would fade.
    backgroundColor: withOpacity(p.shadow, 0.15),
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  chipText: { color: p.onAccent, fontFamily: poppins(500), fontSize: 12 },
  questionEmoji: { fontSize: 50, lineHeight: 64, marginTop: 16, color: p.onAccent },
  question: {
    marginTop: 12,
    color: p.onAccent,
    fontFamily: poppins(600),
    fontSize: 22,
    lineHeight: 22 * 1.4,
    textAlign: 'center',
  },
  today: {
    marginTop: 12,
    color: p.onAccent,
    fontFamily: poppins(400),
    fontSize: 14,
  },
  answerCard: { width: '100%', borderRadius: 20, padding: 20, marginTop: 16 },
  answerHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  answerTitle: {
    marginLeft: 8,
    fontFamily: poppins(600),
    fontSize: 16,
    color: p.text,
  },
  answerText: {
    fontFamily: poppins(400),
    fontSize: 15,
    lineHeight: 15 * 1.5,
    color: p.text,
  },
  waitingCard: {
    width: '100%',
    borderRadius: 20,
    padding: 24,
    marginTop: 16,
    alignItems: 'center',
    backgroundColor: withOpacity(p.accent, 0.1),
  },
  waitingTitle: {
    marginTop: 12,
    fontFamily: poppins(600),
    fontSize: 16,
    color: p.text,
    textAlign: 'center',
  },
  waitingNote: {
    marginTop: 4,
    fontFamily: poppins(400),
    fontSize: 13,
    // The pink tint under it is too deep for the secondary grey.
    color: p.text,
    textAlign: 'center',
  },
}));
