/*
 * Draws one conversation as a pressable card: the avatar, the name above the last message, and the
 * time above the unread badge. Everything shown comes in through the props and a press goes
 * straight to onPress, so the row keeps no state and the list that builds it decides where a press
 * leads.
 */
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { withOpacity } from '../../theme/opacity';
import type { Conversation } from '../../models/message_model';
import { shortRelativeTime } from '../../platform/relative_time';
import { ChatAvatar } from './chat_avatar';

/**
 * Shared by the card and the touch area inside it, so that the ripple ends at the same corners as
 * the card.
 */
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
  // Drives both the preview's style and the badge, whether or not there is a last message: a count
  // of 2 with a null lastMessage gives "No messages" in the unread style beside a badge of "2".
  const hasUnread = conversation.unreadCount > 0;
  const p = usePalette();
  const styles = useStyles();
  // Only a null lastMessage becomes "No messages"; an empty string is kept and leaves the preview
  // blank. A null lastMessageTime draws no time at all.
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
            backgroundColor={p.accentTint}
            dotColor={online ? p.success : null}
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

/**
 * texts takes the width left over by the avatar and the side column, so a long name or preview is
 * cut to one line instead of pushing the time and badge out. The badge's minWidth of 22 is twice
 * its radius of 11, which leaves room for fully round ends around a single digit; a count such as
 * 120 widens it by its text and 7 of padding on each side.
 */
const useStyles = themedStyles((p) => ({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: RADIUS,
    backgroundColor: p.surface,
    boxShadow: `0px 2px 10px ${withOpacity(p.shadow, 0.05)}`,
  },
  touch: { borderRadius: RADIUS, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 16 },
  name: { fontSize: 16, fontFamily: poppins(600), color: p.text },
  preview: { marginTop: 4, fontSize: 14 },
  previewUnread: { color: p.text, fontFamily: poppins(500) },
  previewRead: { color: p.textSecondary, fontFamily: poppins(400) },
  side: { alignItems: 'flex-end', justifyContent: 'center' },
  time: { fontSize: 11, fontFamily: poppins(400), color: p.textMuted },
  badge: {
    marginTop: 6,
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 11,
    backgroundColor: p.accentFill,
    alignItems: 'center',
  },
  badgeText: { color: p.onAccent, fontSize: 12, fontFamily: poppins(700) },
}));
