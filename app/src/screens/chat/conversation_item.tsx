import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import type { Conversation } from '../../models/message_model';
import { shortRelativeTime } from '../../platform/relative_time';
import { ChatAvatar } from './chat_avatar';

const RADIUS = 16;

/** One row of the conversation list; the time is worked out when the row is built. */
export function ConversationItem({
  conversation,
  online,
  onPress,
}: {
  conversation: Conversation;
  /** Whether the person of the conversation is online, as the live channel says. */
  online: boolean;
  onPress: () => void;
}) {
  const hasUnread = conversation.unreadCount > 0;
  return (
    <View style={styles.card}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.touch}
        accessibilityRole="button"
        testID={`conversation-${conversation.id}`}
      >
        <View style={styles.row}>
          <ChatAvatar
            url={conversation.avatarUrl}
            size={56}
            iconSize={30}
            backgroundColor={Palette.palePink}
            dotColor={online ? Palette.green : null}
          />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {conversation.name}
            </Text>
            <Text
              style={[styles.preview, hasUnread ? styles.previewUnread : styles.previewRead]}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="conversation-preview"
            >
              {conversation.lastMessage ?? 'No messages'}
            </Text>
          </View>
          <View style={styles.side}>
            {conversation.lastMessageTime !== null ? (
              <Text style={styles.time} testID="conversation-time">
                {shortRelativeTime(conversation.lastMessageTime)}
              </Text>
            ) : null}
            {hasUnread ? (
              <View style={styles.badge} testID="unread-badge">
                <Text style={styles.badgeText}>{String(conversation.unreadCount)}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: RADIUS,
    backgroundColor: Palette.white,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.05)',
  },
  touch: { borderRadius: RADIUS, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 16 },
  name: { fontSize: 16, fontFamily: poppins(600), color: Palette.nearBlack },
  preview: { marginTop: 4, fontSize: 14 },
  previewUnread: { color: Palette.nearBlack, fontFamily: poppins(500) },
  previewRead: { color: Palette.grey, fontFamily: poppins(400) },
  side: { alignItems: 'flex-end', justifyContent: 'center' },
  time: { fontSize: 11, fontFamily: poppins(400), color: Palette.lightGrey },
  badge: {
    marginTop: 6,
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 11,
    backgroundColor: Palette.pink,
    alignItems: 'center',
  },
  badgeText: { color: Palette.white, fontSize: 12, fontFamily: poppins(700) },
});
