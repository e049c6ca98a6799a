/*
 * Draws one row of the conversation from a message and the flags its parent worked out, choosing
 * side, colours and read tick from isMe. A picture message gets a pressable thumbnail above its
 * text, and a tap hands the full picture's address back through onOpenPicture. The component holds
 * no state. It is wrapped in memo, which compares props shallowly, so a message changed in place
 * would not redraw, and a callback created anew on each parent render would redraw the bubble
 * every time.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { withOpacity } from '../../theme/opacity';
import type { Message } from '../../models/message_model';
import { resolveMediaUrl } from '../../services/service_host';
import { ChatAvatar } from './chat_avatar';
import { clockTime } from './message_layout';

/**
 * Used for both the avatar and the slot around it, so the two widths cannot drift apart.
 */
const AVATAR_SIZE = 32;

interface MessageBubbleProps {
  message: Message;
  isMe: boolean;
  /**
   * Also sets the space above the row, for own messages too: 12 when true, 4 when false, so
   * messages of one run sit closer together.
   */
  showAvatar: boolean;
  partnerAvatar: string | null;
  /** Who wrote it ("You" for one's own), told to screen readers before the message. */
  senderName?: string;
  /** A tap on a picture message's picture. */
  onOpenPicture?: (url: string) => void;
}

/** One message: own ones pink on the right with a tick, the partner's on the surface colour on the left. */
export const MessageBubble = memo(function MessageBubble({
  message,
  isMe,
  showAvatar,
  partnerAvatar,
  senderName,
  onOpenPicture,
}: MessageBubbleProps) {
  // Null unless the type is 'image', so a media address on another type of message is ignored.
  // This stays the full picture's address: the bubble shows the thumbnail when there is one, but a
  // tap opens this.
  const picture = message.messageType === 'image' ? message.mediaUrl : null;
  const p = usePalette();
  const styles = useStyles();
  // A partner's row keeps its avatar slot even when the avatar is left out, so bubbles of one run
  // line up: 32 wide plus a margin of 8 indents each by 40. A picture with an empty caption drops
  // the text line, while an empty message without a picture still draws one.
  return (
    <View
      style={[
        styles.row,
        isMe ? styles.ownRow : styles.partnerRow,
        { marginTop: showAvatar ? 12 : 4 },
      ]}
      testID={`message-${message.id}`}
    >
      {isMe ? null : (
        <View style={styles.avatarSlot}>
          {showAvatar ? (
            <ChatAvatar
              url={partnerAvatar}
              size={AVATAR_SIZE}
              iconSize={18}
              backgroundColor={p.surface}
              testID="bubble-avatar"
            />
          ) : null}
        </View>
      )}
      <View style={[styles.bubble, isMe ? styles.ownBubble : styles.partnerBubble]}>
        {senderName ? <Text style={styles.readerOnly}>{`${senderName}: `}</Text> : null}
        {picture ? (
          <Pressable
            onPress={() => onOpenPicture?.(picture)}
            accessibilityRole="button"
            accessibilityLabel="Picture, open full screen"
            testID={`message-picture-${message.id}`}
          >
            <Image
              accessibilityLabel=""
              source={{ uri: resolveMediaUrl(message.mediaThumbnailUrl ?? picture) }}
              contentFit="cover"
              cachePolicy="memory-disk"
              style={styles.picture}
              testID={`message-picture-${message.id}-image`}
            />
          </Pressable>
        ) : null}
        {picture && message.message === '' ? null : (
          <Text style={[styles.text, isMe ? styles.ownText : styles.partnerText]}>
            {message.message}
          </Text>
        )}
        <View style={styles.meta}>
          <Text style={[styles.time, isMe ? styles.ownTime : styles.partnerTime]}>
            {clockTime(message.createdAt)}
          </Text>
          {isMe ? (
            <View
              style={styles.tick}
              testID={message.isRead ? 'tick-double' : 'tick-single'}
              role="img"
              accessibilityLabel={message.isRead ? 'Read' : 'Sent'}
            >
              <Icon source={message.isRead ? 'check-all' : 'check'} size={14} color={p.onAccent} />
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * The 60 of padding on the far side keeps a long message from spanning the whole row, and
 * flexShrink lets the bubble narrow to wrap its text within that. The one corner of radius 4 is at
 * the bottom on the sender's side.
 */
const useStyles = themedStyles((p) => ({
  /** Read out, not shown: the sender before each message. */
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  ownRow: { justifyContent: 'flex-end', paddingLeft: 60 },
  partnerRow: { justifyContent: 'flex-start', paddingRight: 60 },
  avatarSlot: { width: AVATAR_SIZE, marginRight: 8 },
  bubble: {
    flexShrink: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    boxShadow: `0px 2px 5px ${withOpacity(p.shadow, 0.05)}`,
  },
  ownBubble: { backgroundColor: p.accentFill, borderBottomRightRadius: 4 },
  partnerBubble: { backgroundColor: p.surface, borderBottomLeftRadius: 4 },
  text: { fontSize: 15, fontFamily: poppins(400) },
  picture: {
    width: 200,
    height: 200,
    borderRadius: 14,
    backgroundColor: withOpacity(p.shadow, 0.06),
  },
  ownText: { color: p.onAccent },
  partnerText: { color: p.text },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 4 },
  time: { fontSize: 10, fontFamily: poppins(400) },
  ownTime: { color: p.onAccent },
  partnerTime: { color: p.textMuted },
  tick: { marginLeft: 4 },
}));
