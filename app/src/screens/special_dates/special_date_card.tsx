import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { JsonMap } from '../../models/json_reading';
import { GradientBox } from '../../widgets/gradient_box';
import { textOr } from '../home/answer_values';
import { withOpacity } from '../../theme/opacity';
import { cardShadow } from '../../theme/theme';
import { DEFAULT_DATE_EMOJI } from './special_date_values';

interface SpecialDateCardProps {
  /**
   * The item as received; its fields may be missing or of another type, so they are read through
   * `textOr` with a fallback.
   */
  date: JsonMap;
  /**
   * Position in the list, used for the test IDs and not shown.
   */
  index: number;
  /** Whole days until the date comes round; 0 is today. */
  daysUntil: number;
  /**
   * Opens the options in the special dates page; a plain tap has no handler.
   */
  onLongPress(): void;
}

/**
 * One special date: its emoji, title and date, and the countdown; today's is pink all over, its
 * texts white and its badge a white chip.
 */
export function SpecialDateCard({ date, index, daysUntil, onLongPress }: SpecialDateCardProps) {
  const p = usePalette();
  const styles = useStyles();
  const today = daysUntil === 0;
  const content = (
    <>
      <View style={[styles.emojiBox, today ? styles.emojiBoxToday : styles.emojiBoxPlain]}>
        <Text style={styles.emoji}>{textOr(date.emoji, DEFAULT_DATE_EMOJI)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, today && styles.titleToday]}>{textOr(date.title, '')}</Text>
        {/* A calendar day as it was typed: shown exactly as received. */}
        <Text style={[styles.dateText, today && styles.dateTextToday]} testID={`date-day-${index}`}>
          {textOr(date.date, '')}
        </Text>
      </View>
      <View style={[styles.badge, today ? styles.badgeToday : styles.badgePlain]}>
        <Text
          style={[styles.badgeText, today && styles.badgeTextToday]}
          testID={`date-countdown-${index}`}
        >
          {today ? 'Today!' : `In ${daysUntil} days`}
        </Text>
      </View>
    </>
  );
  return (
    <Pressable onLongPress={onLongPress} testID={`date-card-${index}`} style={styles.pressable}>
      {today ? (
        <GradientBox
          colors={p.cardFills.hotPink}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          radius={16}
          style={[styles.card, styles.cardToday]}
        >
          <View style={styles.row} testID={`date-today-${index}`}>
            {content}
          </View>
        </GradientBox>
      ) : (
        <View style={[styles.card, styles.cardPlain]}>
          <View style={styles.row}>{content}</View>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((p) => ({
  pressable: { marginBottom: 12 },
  card: { borderRadius: 16, ...cardShadow },
  cardPlain: { backgroundColor: p.surface },
  cardToday: { shadowColor: p.cardFills.hotPink[0], shadowOpacity: 0.3 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  emojiBox: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiBoxPlain: { backgroundColor: withOpacity(p.accent, 0.1) },
  emojiBoxToday: { backgroundColor: withOpacity(p.onAccent, 0.25) },
  emoji: { fontSize: 28, lineHeight: 36 },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontFamily: poppins(600), fontSize: 16, color: p.text },
  titleToday: { color: p.onAccent },
  dateText: { marginTop: 2, fontFamily: poppins(400), fontSize: 12, color: p.textSecondary },
  // White, not translucent: it reads at 4.5:1 on both ends of the card.
  dateTextToday: { color: p.onAccent },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  badgePlain: { backgroundColor: withOpacity(p.accent, 0.1) },
  // White text on a veil of white would not read on the pink; the chip turns white instead.
  badgeToday: { backgroundColor: p.onAccent },
  badgeText: { fontFamily: poppins(600), fontSize: 12, color: p.accent },
  badgeTextToday: { color: p.cardFills.hotPink[0] },
}));
