/*
 * Draws one group of the stories list as a single pressable card. The title, avatar address,
 * ownership and count are all worked out from the raw group by the shared story group helpers, so
 * missing keys fall back there and not here. The row keeps no state; a press is passed to the
 * parent, which decides whether anything opens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../../models/json_reading';
import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { AvatarCircle } from '../home/avatar_circle';
import { withOpacity } from '../../theme/opacity';
import { cardShadow } from '../../theme/theme';
import { groupTitle, imageAddress, isMyGroup, storyCountText, storyItems } from './story_groups';

/**
 * The group arrives as the service sent it, unchecked, so its values should be read through the
 * helpers.
 */
interface StoryGroupRowProps {
  group: JsonMap;
  /**
   * Called for an empty group as well; the row is never disabled, and the parent ignores the press
   * when there are no stories.
   */
  onTap: () => void;
  /**
   * Also the stem for the inner IDs: "story-group-0" gives "story-group-0-avatar" and
   * "story-group-0-plus". Without it the inner parts get none.
   */
  testID?: string;
}

/** One person's stories: the ringed avatar, the title, how many stories, a chevron. */
export function StoryGroupRow({ group, onTap, testID }: StoryGroupRowProps) {
  // Serves both as the visible title and as the accessibility label of the whole card.
  const title = groupTitle(group);
  const p = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View>
        <AvatarCircle
          testID={testID ? `${testID}-avatar` : undefined}
          url={imageAddress(group.user_avatar)}
          size={60}
          ringColor={p.accent}
          ringWidth={3}
          fallbackBackground={withOpacity(p.accent, 0.1)}
          fallbackIconColor={p.accent}
        />
        {isMyGroup(group) ? (
          <View style={styles.plusBadge} testID={testID ? `${testID}-plus` : undefined}>
            <MaterialIcons name="add" size={14} color={p.onAccent} />
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.count}>{storyCountText(storyItems(group).length)}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={p.textMuted} />
    </Pressable>
  );
}

/**
 * In the card style the palette's shadow colour has to follow the spread shadow, or a colour in
 * the spread would win over it. The badge's border uses the card's own surface colour, which sets
 * it apart from the avatar ring.
 */
const useStyles = themedStyles((p) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: p.surface,
    borderRadius: 20,
    padding: 16,
    marginBottom: 16,
    ...cardShadow,
    shadowColor: p.shadow,
  },
  pressed: { opacity: 0.7 },
  plusBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: p.accentFill,
    borderWidth: 2,
    borderColor: p.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontFamily: poppins(600), fontSize: 16, color: p.text },
  count: { fontFamily: poppins(400), fontSize: 13, color: p.textSecondary, marginTop: 2 },
}));
