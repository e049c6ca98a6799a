import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import type { User } from '../../models/user_model';
import type { PartnerPresence } from '../../providers/partner_presence';
import { GradientBox } from '../../widgets/gradient_box';
import { ChatAvatar } from './chat_avatar';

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
  const status = presence.online ? 'Online now' : (presence.lastSeen ?? 'Tap to chat');
  return (
    <GradientBox
      colors={[Palette.pink, Palette.lightPink]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      radius={RADIUS}
      style={styles.card}
    >
      <TouchableRipple
        onPress={onPress}
        borderless
        rippleColor="rgba(255, 255, 255, 0.2)"
        style={styles.touch}
        accessibilityRole="button"
        testID="partner-card"
      >
        <View style={styles.row}>
          <ChatAvatar
            url={partner.avatarUrl}
            size={60}
            iconSize={32}
            backgroundColor={Palette.white}
            dotColor={presence.online ? Palette.green : Palette.lightGrey}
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
            <Icon source="chat" size={24} color={Palette.white} />
          </View>
        </View>
      </TouchableRipple>
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  card: { margin: 16, boxShadow: '0px 8px 20px rgba(236, 72, 153, 0.3)' },
  touch: { borderRadius: RADIUS, padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 16 },
  name: { color: Palette.white, fontSize: 18, fontFamily: poppins(700) },
  status: {
    marginTop: 4,
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 14,
    fontFamily: poppins(400),
  },
  chatIcon: {
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
});
