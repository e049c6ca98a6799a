/*
 * Shows the partner's avatar, name and presence on a pink gradient, with the whole card acting as
 * one button. It keeps no state and does no navigation: the partner and presence come in as props,
 * and a tap is handed to onPress. Presence drives both the status line and the colour of the
 * avatar's dot, so the two change together.
 */
import { View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { User } from '../../models/user_model';
import type { PartnerPresence } from '../../providers/partner_presence';
import { GradientBox } from '../../widgets/gradient_box';
import { withOpacity } from '../../theme/opacity';
import { ChatAvatar } from './chat_avatar';

/**
 * Shared by the gradient and the borderless ripple inside it, so the press effect is clipped to
 * the same corners as the card.
 */
const RADIUS = 20;

/** The prominent card at the top of the Chat tab that opens the conversation with the partner. */
export function PartnerCard({
  partner,
  presence,
  onPress,
}: {
  partner: User;
  presence: PartnerPresence;
  onPress: () => void;
}) {
  // Being online wins over any last-seen text. Offline with a lastSeen of "Seen 5 min ago" shows
  // that text unchanged; offline with null falls through to "Tap to chat", so the line is filled
  // in that case too.
  const status = presence.online ? 'Online now' : (presence.lastSeen ?? 'Tap to chat');
  const p = usePalette();
  const styles = useStyles();
  return (
    <GradientBox
      colors={p.cardFills.pink}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      radius={RADIUS}
      style={styles.card}
    >
      <TouchableRipple
        onPress={onPress}
        borderless
        rippleColor={withOpacity(p.onAccent, 0.2)}
        style={styles.touch}
        accessibilityRole="button"
        testID="partner-card"
      >
        <View style={styles.row}>
          <ChatAvatar
            url={partner.avatarUrl}
            size={60}
            iconSize={32}
            backgroundColor={p.surface}
            dotColor={presence.online ? p.success : p.textMuted}
            dotSize={16}
            testID="partner-avatar"
          />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {partner.name}
            </Text>
            <Text style={styles.status} testID="partner-status">
              {status}
            </Text>
          </View>
          <View style={styles.chatIcon}>
            <Icon source="chat" size={24} color={p.onAccent} />
          </View>
        </View>
      </TouchableRipple>
    </GradientBox>
  );
}

const useStyles = themedStyles((p) => ({
  card: { margin: 16, boxShadow: `0px 8px 20px ${withOpacity(p.brandPink, 0.3)}` },
  touch: { borderRadius: RADIUS, padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 16 },
  name: { color: p.onAccent, fontSize: 18, fontFamily: poppins(700) },
  status: {
    marginTop: 4,
    color: p.onAccent,
    fontSize: 14,
    fontFamily: poppins(400),
  },
  chatIcon: {
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(p.onAccent, 0.2),
  },
}));
