/*
 * Draws one love letter as a pressable card. The letter arrives as a loose JSON map and is read
 * through the helpers of letter_values, which put a fallback text where a key is missing. The card
 * takes no decision on presses: tap and long press go straight to the callbacks of its owner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { JsonMap } from '../../models/json_reading';
import { withOpacity } from '../../theme/opacity';
import { cardShadow } from '../../theme/theme';
import { isFromPartner, letterContent, letterDate, letterTitle } from './letter_values';

interface LetterCardProps {
  /**
   * Unchecked service data; read its fields through letter_values, not directly.
   */
  letter: JsonMap;
  /**
   * Position in the list, used just for the test ids, such as letter-card-0 and letter-date-0.
   */
  index: number;
  onTap: () => void;
  /**
   * Fires for the partner's letters too, so it is up to the owner to tell them apart.
   */
  onLongPress: () => void;
}

/** One letter of the list: its title, the partner's badge, three lines of content and its date. */
export function LetterCard({ letter, index, onTap, onLongPress }: LetterCardProps) {
  const p = usePalette();
  const styles = useStyles();
  // An empty string when the letter has no created_at; the calendar icon is drawn all the same.
  const date = letterDate(letter);
  // The watermark comes first so that the texts after it are painted over it. This also makes 💌
  // the first text in the card, which matters to tests that read the texts by position.
  return (
    <Pressable
      testID={`letter-card-${index}`}
      accessibilityRole="button"
      onPress={onTap}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.watermark}>💌</Text>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{letterTitle(letter)}</Text>
        {isFromPartner(letter) ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>From Partner</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.content} numberOfLines={3} ellipsizeMode="tail">
        {letterContent(letter)}
      </Text>
      <View style={styles.dateRow}>
        <MaterialIcons name="calendar-today" size={14} color={p.textMuted} />
        <Text style={styles.date} testID={`letter-date-${index}`}>
          {date}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The watermark is positioned absolutely and takes no room from the title. In titleRow a long
 * title may shrink and the badge may wrap to a line below it.
 */
const useStyles = themedStyles((p) => ({
  card: {
    backgroundColor: p.surface,
    borderRadius: 16,
    padding: 20,
    marginBottom: 16,
    overflow: 'hidden',
    ...cardShadow,
  },
  pressed: { opacity: 0.8 },
  watermark: {
    position: 'absolute',
    top: 8,
    right: 12,
    fontSize: 40,
    lineHeight: 52,
    opacity: 0.15,
    color: p.text,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: {
    flexShrink: 1,
    fontFamily: poppins(700),
    fontSize: 17,
    lineHeight: 24,
    color: p.text,
  },
  badge: {
    backgroundColor: withOpacity(p.accent, 0.1),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { fontFamily: poppins(500), fontSize: 11, lineHeight: 16, color: p.accent },
  content: {
    marginTop: 8,
    fontFamily: poppins(400),
    fontSize: 14,
    lineHeight: 21,
    color: p.textSecondary,
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 6 },
  date: { fontFamily: poppins(400), fontSize: 12, lineHeight: 16, color: p.textSecondary },
}));
