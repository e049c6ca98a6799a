import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialGrey, Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import { GradientBox } from '../../widgets/gradient_box';
import { withOpacity } from '../home/dashboard_parts';

/** The pink card with the category chip, the question and "Today's Question". */
export function QuestionCard({ category, question }: { category: string; question: string }) {
  return (
    <GradientBox
      colors={[Palette.pink, Palette.hotPink]}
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

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface AnswerCardProps {
  icon: IconName;
  iconColor: string;
  heading: string;
  text: string;
  background: string;
  testID: string;
}

/** A full-width card headed by an icon and a title, then an answer. */
function AnswerCard({ icon, iconColor, heading, text, background, testID }: AnswerCardProps) {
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

export function MyAnswerCard({ text }: { text: string }) {
  return (
    <AnswerCard
      testID="my-answer-card"
      icon="check-circle"
      iconColor={Palette.green}
      heading="Your Answer"
      text={text}
      background={Palette.white}
    />
  );
}

export function PartnerAnswerCard({ text }: { text: string }) {
  return (
    <AnswerCard
      testID="partner-answer-card"
      icon="favorite"
      iconColor={Palette.pink}
      heading="Partner's Answer"
      text={text}
      background={withOpacity(Palette.hotPink, 0.1)}
    />
  );
}

/** Shown under the user's answer while the partner has not answered. */
export function WaitingCard() {
  return (
    <View testID="waiting-card" style={styles.waitingCard}>
      <MaterialIcons name="hourglass-empty" size={36} color={Palette.pink} />
      <Text style={styles.waitingTitle}>Waiting for partner&apos;s answer</Text>
      <Text style={styles.waitingNote}>You&apos;ll both see answers once submitted</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  questionCard: { width: '100%', padding: 24, alignItems: 'center' },
  chip: {
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  chipText: { color: Palette.white, fontFamily: poppins(500), fontSize: 12 },
  questionEmoji: { fontSize: 50, lineHeight: 64, marginTop: 16 },
  question: {
    marginTop: 12,
    color: Palette.white,
    fontFamily: poppins(600),
    fontSize: 22,
    lineHeight: 22 * 1.4,
    textAlign: 'center',
  },
  today: {
    marginTop: 12,
    color: 'rgba(255, 255, 255, 0.7)',
    fontFamily: poppins(400),
    fontSize: 14,
  },
  answerCard: { width: '100%', borderRadius: 20, padding: 20, marginTop: 16 },
  answerHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  answerTitle: {
    marginLeft: 8,
    fontFamily: poppins(600),
    fontSize: 16,
    color: Palette.nearBlack,
  },
  answerText: {
    fontFamily: poppins(400),
    fontSize: 15,
    lineHeight: 15 * 1.5,
    color: Palette.nearBlack,
  },
  waitingCard: {
    width: '100%',
    borderRadius: 20,
    padding: 24,
    marginTop: 16,
    alignItems: 'center',
    backgroundColor: withOpacity(Palette.pink, 0.1),
  },
  waitingTitle: {
    marginTop: 12,
    fontFamily: poppins(600),
    fontSize: 16,
    color: Palette.nearBlack,
    textAlign: 'center',
  },
  waitingNote: {
    marginTop: 4,
    fontFamily: poppins(400),
    fontSize: 13,
    color: MaterialGrey[600],
    textAlign: 'center',
  },
});
