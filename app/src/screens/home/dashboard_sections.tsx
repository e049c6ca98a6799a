import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { JsonMap } from '../../models/json_reading';
import type { User } from '../../models/user_model';
import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { GradientBox } from '../../widgets/gradient_box';
import { usePartnerPresence } from '../../providers/partner_presence';
import { textOr } from './answer_values';
import { AvatarCircle } from './avatar_circle';
import { buildStatCard } from './dashboard_parts';
import { withOpacity } from '../../theme/opacity';
import { cardShadow } from '../../theme/theme';

/** "Hello, " and the first word of the user's name (up to the first space). */
export function greetingFor(user: User | null): string {
  // Splitting always yields at least one element, so index 0 is safe to read even for an empty
  // name. "Mary Ann" gives "Hello, Mary", a name that is empty or begins with a space gives
  // "Hello, " with nothing after it, and a null user gives "Hello, User".
  return `Hello, ${user ? user.name.split(' ')[0] : 'User'}`;
}

/**
 * The two users may be null independently of each other. Without user the header falls back to
 * "Hello, User" and a null avatar url; without partner the second line becomes "Find your
 * partner".
 */
interface HeaderProps {
  user: User | null;
  partner: User | null;
  onBell: () => void;
}

/** The user's avatar, the greeting, who they are connected with, and the bell. */
export function DashboardHeader({ user, partner, onBell }: HeaderProps) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <AvatarCircle
        testID="user-avatar"
        url={user?.avatarUrl ?? null}
        size={50}
        ringColor={p.accent}
        ringWidth={2}
        fallbackBackground={withOpacity(p.accent, 0.1)}
        fallbackIconColor={p.accent}
      />
      <View style={styles.headerTexts}>
        <Text style={styles.greeting} accessibilityRole="header">
          {greetingFor(user)}
        </Text>
        <Text style={styles.connected}>
          {partner ? `Connected with ${partner.name}` : 'Find your partner'}
        </Text>
      </View>
      <IconButton
        accessibilityLabel="Notifications"
        icon={({ size, color }) => (
          <MaterialIcons name="notifications-none" size={size} color={color} />
        )}
        iconColor={p.textSecondary}
        size={26}
        onPress={onBell}
      />
    </View>
  );
}

/**
 * The partner is required here, so the caller must leave the card out when there is none. The days
 * arrive as text and are printed unchanged before "days together".
 */
interface PartnerCardProps {
  partner: User;
  daysTogether: string;
  /** The three square buttons at the right end. */
  actions: ReactNode;
}

/** The pink card with the partner, their online dot and the days together. */
export function PartnerCard({ partner, daysTogether, actions }: PartnerCardProps) {
  const p = usePalette();
  const styles = useStyles();
  const presence = usePartnerPresence(partner.isOnline, partner.lastSeen);
  return (
    <View testID="partner-card" style={styles.partnerShadow}>
      <GradientBox
        colors={p.cardFills.pink}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        radius={24}
        style={styles.partnerCard}
      >
        <View>
          <AvatarCircle
            testID="partner-avatar"
            name={partner.name}
            url={partner.avatarUrl}
            size={70}
            ringColor={p.onAccent}
            ringWidth={3}
            fallbackBackground={withOpacity(p.onAccent, 0.3)}
            fallbackIconColor={p.onAccent}
          />
          <View
            testID="online-dot"
            role="img"
            style={[
              styles.onlineDot,
              { backgroundColor: presence.online ? p.success : p.textMuted },
            ]}
            accessibilityLabel={
              presence.online ? `${partner.name} is online` : (presence.lastSeen ?? undefined)
            }
          />
        </View>
        <View style={styles.partnerTexts}>
          <Text style={styles.partnerName}>{partner.name}</Text>
          <View style={styles.daysRow}>
            <MaterialIcons name="favorite" size={14} color={withOpacity(p.onAccent, 0.8)} />
            <Text style={styles.days}>{`${daysTogether} days together`}</Text>
          </View>
        </View>
        <View style={styles.partnerActions}>{actions}</View>
      </GradientBox>
    </View>
  );
}

/** The "Messages" and "Reminders" counters of the loaded dashboard data. */
export function CountersRow({ data }: { data: JsonMap }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.counters} testID="counters-row">
      {buildStatCard('message', textOr(data.unread_messages, '0'), 'Messages', p.counterIcons.blue)}
      {buildStatCard(
        'calendar-today',
        textOr(data.pending_reminders, '0'),
        'Reminders',
        p.counterIcons.amber,
      )}
    </View>
  );
}

/** The card "How are you feeling?" holding the row of moods. */
export function MoodCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.moodCard} testID="mood-card">
      <Text style={styles.sectionTitle}>How are you feeling?</Text>
      <View style={styles.moodRow}>{children}</View>
    </View>
  );
}

export function SectionHeading({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={[styles.sectionTitle, styles.featuresHeading]}>{children}</Text>;
}

const useStyles = themedStyles((p) => ({
  // On a very narrow window the bell goes under the avatar rather than squeezing the greeting.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12 },
  headerTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  greeting: { fontFamily: poppins(700), fontSize: 22, lineHeight: 30, color: p.text },
  connected: { fontFamily: poppins(400), fontSize: 13, lineHeight: 18, color: p.textSecondary },
  partnerShadow: {
    marginTop: 24,
    borderRadius: 24,
    // Gives the shadow a body to cast from; the gradient paints over it.
    backgroundColor: p.cardFills.pink[0],
    shadowColor: p.cardFills.pink[0],
    shadowOpacity: 0.3,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  // One row while the texts keep a width that holds a name; on a narrower card they take a line
  // of their own.
  partnerCard: {
    padding: 20,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    rowGap: 12,
  },
  onlineDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: p.onAccent,
  },
  partnerTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 90 },
  partnerName: { fontFamily: poppins(700), fontSize: 20, lineHeight: 28, color: p.onAccent },
  daysRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  days: {
    marginLeft: 4,
    fontFamily: poppins(400),
    fontSize: 13,
    lineHeight: 18,
    // White, not translucent: it reads at 4.5:1 on both ends of the card.
    color: p.onAccent,
  },
  partnerActions: { gap: 8 },
  // The cards sit side by side while their texts fit beside their icons, else one under the other.
  counters: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 24 },
  sectionTitle: {
    fontFamily: poppins(600),
    fontSize: 18,
    lineHeight: 26,
    color: p.text,
  },
  featuresHeading: { marginTop: 24, marginBottom: 16 },
  moodCard: {
    marginTop: 24,
    padding: 20,
    borderRadius: 20,
    backgroundColor: p.surface,
    ...cardShadow,
  },
  // A large font size wraps the moods onto a second line.
  moodRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 12,
    marginTop: 16,
  },
}));
