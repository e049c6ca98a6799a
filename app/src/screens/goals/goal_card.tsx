import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialGrey, Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import type { JsonMap } from '../../models/json_reading';
import { textOr } from '../home/answer_values';
import { cardShadow, withOpacity } from '../home/dashboard_parts';
import { barFraction, DEFAULT_GOAL_CATEGORY, progressPercent, readProgress } from './goal_values';

interface GoalCardProps {
  goal: JsonMap;
  index: number;
  onEditProgress(): void;
  onLongPress(): void;
}

/** One goal: category badge and percentage, title, description, progress bar and edit button. */
export function GoalCard({ goal, index, onEditProgress, onLongPress }: GoalCardProps) {
  const progress = readProgress(goal.progress);
  const description = textOr(goal.description, '');
  return (
    <Pressable
      testID={`goal-card-${index}`}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.topRow}>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID={`goal-category-${index}`}>
            {textOr(goal.category, DEFAULT_GOAL_CATEGORY)}
          </Text>
        </View>
        <Text style={styles.percent} testID={`goal-percent-${index}`}>
          {progressPercent(progress)}
        </Text>
      </View>
      <Text style={styles.title}>{textOr(goal.title, '')}</Text>
      {description !== '' ? (
        <Text style={styles.description} testID={`goal-description-${index}`}>
          {description}
        </Text>
      ) : null}
      <View style={styles.bottomRow}>
        <View style={styles.track}>
          <View
            testID={`goal-bar-${index}`}
            style={[styles.fill, { width: `${barFraction(progress) * 100}%` }]}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Update progress"
          testID={`goal-edit-${index}`}
          onPress={onEditProgress}
          style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
        >
          <MaterialIcons name="edit" size={18} color={Palette.pink} />
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    ...cardShadow,
  },
  pressed: { opacity: 0.8 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    backgroundColor: withOpacity(Palette.pink, 0.1),
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontFamily: poppins(500), fontSize: 12, color: Palette.pink },
  percent: { fontFamily: poppins(700), fontSize: 16, color: Palette.pink },
  title: { marginTop: 10, fontFamily: poppins(600), fontSize: 16, color: Palette.nearBlack },
  description: { marginTop: 4, fontFamily: poppins(400), fontSize: 13, color: Palette.grey },
  bottomRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: MaterialGrey[200],
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: Palette.pink },
  edit: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: withOpacity(Palette.pink, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
