import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../../models/json_reading';
import { MaterialGrey, Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import { AvatarCircle } from '../home/avatar_circle';
import { cardShadow, withOpacity } from '../home/dashboard_parts';
import { groupTitle, imageAddress, isMyGroup, storyCountText, storyItems } from './story_groups';

interface StoryGroupRowProps {
  group: JsonMap;
  onTap: () => void;
  testID?: string;
}

/** One person's stories: the ringed avatar, the title, how many stories, a chevron. */
export function StoryGroupRow({ group, onTap, testID }: StoryGroupRowProps) {
  const title = groupTitle(group);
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
          ringColor={Palette.pink}
          ringWidth={3}
          fallbackBackground={withOpacity(Palette.pink, 0.1)}
          fallbackIconColor={Palette.pink}
        />
        {isMyGroup(group) ? (
          <View style={styles.plusBadge} testID={testID ? `${testID}-plus` : undefined}>
            <MaterialIcons name="add" size={14} color={Palette.white} />
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.count}>{storyCountText(storyItems(group).length)}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={MaterialGrey[500]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 20,
    padding: 16,
    marginBottom: 16,
    ...cardShadow,
  },
  pressed: { opacity: 0.7 },
  plusBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Palette.pink,
    borderWidth: 2,
    borderColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontFamily: poppins(600), fontSize: 16, color: Palette.nearBlack },
  count: { fontFamily: poppins(400), fontSize: 13, color: MaterialGrey[600], marginTop: 2 },
});
