import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { JsonMap } from '../../models/json_reading';
import { dateTimeOf, formatDateTimeText } from '../../platform/moment_format';
import { useMomentPassed } from '../../widgets/use_clock_change';
import { textOr } from '../home/answer_values';
import { withOpacity } from '../../theme/opacity';
import { cardShadow } from '../../theme/theme';

/**
 * One reminder: the alarm square, the title, its time on the device's clock ("Passed" once it is
 * over), and a badge.
 */
export function ReminderCard({ reminder, index }: { reminder: JsonMap; index: number }) {
  const p = usePalette();
  const styles = useStyles();
  const when = textOr(reminder.remind_at, '');
  const at = dateTimeOf(when);
  // Marked as passed when the time comes, also while the list stays open.
  const passed = useMomentPassed(at === null ? null : at.getTime());
  return (
    <View style={styles.card} testID={`reminder-card-${index}`}>
      <View style={styles.iconSquare}>
        <MaterialIcons name="alarm" size={26} color={p.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{textOr(reminder.title, 'Reminder')}</Text>
        <View style={styles.whenRow}>
          <Text style={styles.when} testID={`reminder-when-${index}`}>
            {formatDateTimeText(when)}
          </Text>
          {passed ? (
            <Text style={styles.passed} testID={`reminder-passed-${index}`}>
              Passed
            </Text>
          ) : null}
        </View>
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

const useStyles = themedStyles((p) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: p.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    ...cardShadow,
  },
  iconSquare: {
    width: 50,
    height: 50,
    borderRadius: 12,
    backgroundColor: withOpacity(p.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontFamily: poppins(600), fontSize: 15, color: p.text },
  whenRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2, gap: 8 },
  when: { fontFamily: poppins(400), fontSize: 13, color: p.textSecondary },
  passed: {
    fontFamily: poppins(500),
    fontSize: 11,
    color: p.text,
    backgroundColor: p.border,
    borderRadius: 6,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  badge: {
    backgroundColor: withOpacity(p.hues.orange, 0.1),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  // The amber of the tint is too light for text on it; the text takes a deeper amber.
  badgeText: { fontFamily: poppins(500), fontSize: 11, color: p.warning },
}));
