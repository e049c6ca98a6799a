/*
 * Draws one reminder as a row: an icon square, the title above its time, and a badge at the end if
 * it recurs. The reminder comes in as a loose JSON map, so the fields shown go through `textOr`
 * with a fallback, and the time is never parsed or formatted. The index serves only the test IDs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialGrey, Palette } from '../../main/palette';
import { poppins } from '../../main/theme';
import type { JsonMap } from '../../models/json_reading';
import { textOr } from '../home/answer_values';
import { cardShadow, withOpacity } from '../home/dashboard_parts';

/**
 * Used at full strength for the badge text and at a tenth of it for the badge background, so both
 * change together.
 */
const RECURRING_ORANGE = '#FF9800';

/** One reminder: the alarm square, the title, its time as the service keeps it, and a badge. */
export function ReminderCard({ reminder, index }: { reminder: JsonMap; index: number }) {
  // A reminder without a title reads "Reminder", and one without a time keeps an empty line. The
  // badge test is strict: true and '1' draw none.
  return (
    <View style={styles.card} testID={`reminder-card-${index}`}>
      <View style={styles.iconSquare}>
        <MaterialIcons name="alarm" size={26} color={Palette.pink} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{textOr(reminder.title, 'Reminder')}</Text>
        {/* A wall-clock value that someone typed: shown exactly as the service keeps it. */}
        <Text style={styles.when} testID={`reminder-when-${index}`}>
          {textOr(reminder.remind_at, '')}
        </Text>
      </View>
      {/* Only the number 1 marks a recurring reminder, as the service sends it. */}
      {reminder.is_recurring === 1 ? (
        <View style={styles.badge} testID={`reminder-recurring-${index}`}>
          <Text style={styles.badgeText}>Recurring</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `texts` takes the width left between the 50-wide square and the badge, so a long title wraps
 * instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    ...cardShadow,
  },
  iconSquare: {
    width: 50,
    height: 50,
    borderRadius: 12,
    backgroundColor: withOpacity(Palette.pink, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontFamily: poppins(600), fontSize: 15, color: Palette.nearBlack },
  when: { marginTop: 2, fontFamily: poppins(400), fontSize: 13, color: MaterialGrey[500] },
  badge: {
    backgroundColor: withOpacity(RECURRING_ORANGE, 0.1),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { fontFamily: poppins(500), fontSize: 11, color: RECURRING_ORANGE },
});
