/*
 * Draws the bar above a conversation and hands presses to its owner through onBack and onCall,
 * doing no navigation itself. The partner's presence comes from usePartnerPresence, seeded with
 * the partnerOnline prop, and decides both the status line and the avatar's dot.
 */
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { usePartnerPresence } from '../../providers/partner_presence';
import { AppBarBack } from '../../widgets/app_bar_back';
import { ChatAvatar } from './chat_avatar';

interface ChatAppBarProps {
  partnerName: string;
  /**
   * Null makes ChatAvatar show the person icon.
   */
  partnerAvatar: string | null;
  /** As it was when the conversation was opened; the live channel's word wins. */
  partnerOnline: boolean;
  onBack: () => void;
  /** Starts a call with the partner, as the dashboard's call buttons do. */
  onCall: (type: 'audio' | 'video') => void;
}

/**
 * The conversation's app bar: back, the partner with their status ("typing..." while they type,
 * online, or when they were last seen), and the call buttons.
 */
export function ChatAppBar({
  partnerName,
  partnerAvatar,
  partnerOnline,
  onBack,
  onCall,
}: ChatAppBarProps) {
  const { palette: p, appBar } = useAppTheme();
  const styles = useStyles();
  const presence = usePartnerPresence(partnerOnline);
  const online = presence.online;
  // The first match wins: typing goes before online, and hidden removes the line before lastSeen
  // is considered. With typing, online and hidden all false and lastSeen null, the text is
  // "Offline". The dot follows online alone, so a partner typing while online is false gets the
  // success colour on the status but no dot.
  const status = presence.typing
    ? 'typing...'
    : online
      ? 'Online'
      : presence.hidden
        ? null
        : (presence.lastSeen ?? 'Offline');
  return (
    <Appbar.Header mode="small" elevated={false} style={appBar.style}>
      <AppBarBack color={appBar.color} onPress={onBack} />
      <View style={styles.title}>
        <ChatAvatar
          url={partnerAvatar}
          size={40}
          iconSize={22}
          backgroundColor={p.accentTint}
          dotColor={online ? p.success : null}
          dotSize={12}
          testID="app-bar-avatar"
        />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
            {partnerName}
          </Text>
          {status === null ? null : (
            <Text
              style={[
                styles.status,
                { color: online || presence.typing ? p.success : p.textSecondary },
              ]}
              accessibilityLiveRegion="polite"
              testID="partner-status"
            >
              {status}
            </Text>
          )}
        </View>
      </View>
      <Appbar.Action
        icon="phone"
        color={p.accent}
        accessibilityLabel="Voice call"
        onPress={() => onCall('audio')}
        testID="chat-audio-call"
      />
      <Appbar.Action
        icon="video"
        color={p.accent}
        accessibilityLabel="Video call"
        onPress={() => onCall('video')}
        testID="chat-video-call"
      />
    </Appbar.Header>
  );
}

/**
 * The title takes the width the buttons leave, and the name is cut to one line within it. The
 * status has no colour here because that depends on presence and is added at render.
 */
const useStyles = themedStyles((p) => ({
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontFamily: poppins(600), color: p.text },
  status: { fontSize: 12, fontFamily: poppins(400) },
}));
