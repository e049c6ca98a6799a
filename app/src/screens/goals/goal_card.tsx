/*
 * Draws one goal from the raw map the service sent, putting up with fields that are missing or of
 * another type. The progress is read once into a number, and the percentage and the bar are then
 * derived from it separately: 0.456 shows "45%" beside a bar 45.6% wide. The card keeps no state
 * and changes nothing itself; it hands the edit press and the long press to its callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { JsonMap } from '../../models/json_reading';
import { textOr } from '../home/answer_values';
import { withOpacity } from '../../theme/opacity';
import { cardShadow } from '../../theme/theme';
import { barFraction, DEFAULT_GOAL_CATEGORY, progressPercent, readProgress } from './goal_values';

interface GoalCardProps {
  /**
   * Field types are unknown until they are read, which is why the card goes through textOr and
   * readProgress.
   */
  goal: JsonMap;
  /**
   * Only builds the test ids: index 0 gives goal-card-0, goal-bar-0 and so on.
   */
  index: number;
  onEditProgress(): void;
  onLongPress(): void;
}

/** One goal: category badge and percentage, title, description, progress bar and edit button. */
export function GoalCard({ goal, index, onEditProgress, onLongPress }: GoalCardProps) {
  const p = usePalette();
  const styles = useStyles();
  // Not limited to 0 to 1: a progress of 1.5 gives the text "150%", while barFraction holds the
  // bar at 100%.
  const progress = readProgress(goal.progress);
  // A missing or null description becomes empty text, so one comparison below leaves the line out
  // in those cases too.
  const description = textOr(goal.description, '');
  return (
    <Pressable
      testID={`goal-card-${index}`}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.topRow}>
        <View style={styles.badge} testID={`goal-badge-${index}`}>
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
          <MaterialIcons name="edit" size={18} color={p.accent} />
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * The track's hidden overflow cuts the fill to the track's rounded ends. The flex of 1 gives the
 * track the width left beside the edit button, and the fill's percentage is a share of that width.
 */
const useStyles = themedStyles((p) => ({
  card: {
    backgroundColor: p.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    ...cardShadow,
  },
  pressed: { opacity: 0.8 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    backgroundColor: withOpacity(p.accent, 0.1),
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontFamily: poppins(500), fontSize: 12, color: p.accent },
  percent: { fontFamily: poppins(700), fontSize: 16, color: p.accent },
  title: { marginTop: 10, fontFamily: poppins(600), fontSize: 16, color: p.text },
  description: { marginTop: 4, fontFamily: poppins(400), fontSize: 13, color: p.textSecondary },
  bottomRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: p.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: p.accent },
  edit: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: withOpacity(p.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
