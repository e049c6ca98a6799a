/*
 * Shows the connected partner with the facts about the couple, or an invitation to pair when there
 * is no partner. Everything shown derives from the auth provider's records, and the page's one
 * piece of state is whether the confirmation question is open. Pressing Disconnect ends nothing
 * here: it opens the question, and a yes leads to the password page, which sends the request. The
 * picture keeps its own load state, so an image that fails does not disturb the rest of the page.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import type { RootStackParamList } from '../../main/routes';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/holder_scope';
import { resolveMediaUrl } from '../../services/service_host';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { CustomButton } from '../../widgets/custom_button';
import { PageAppBar } from '../../widgets/page_app_bar';
import { SubmitButton } from '../../widgets/submit_button';
import { withOpacity } from '../../theme/opacity';
import { RESTORE_DAYS_TEXT } from './restore_texts';
import { connectedDayText, daysTogetherSince } from './days_together';
import { subHeading } from '../../widgets/sub_heading';

/** The partner: their picture and name, the day you connected, the days together, Disconnect. */
export function MyPartnerScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const auth = useWatch(AuthProvider);
  // True while the confirmation question is open. The dialog stays mounted and is shown or hidden
  // through this flag.
  const [asking, setAsking] = useState(false);
  const partner = auth.partner;
  // The signed-in user's record comes first and the partner's is the fallback. With neither, null
  // flows through both helpers below and the two fact boxes are left out.
  const since = auth.user?.partnerSince ?? partner?.partnerSince ?? null;
  // Zero is a real value here, the day of connecting, and null means unknown. That is why the
  // markup tests for `days !== null`: a plain truth test would hide the box on the first day.
  const days = daysTogetherSince(since);
  const connectedOn = connectedDayText(since);
  const p = usePalette();
  const styles = useStyles();

  return (
    <View style={styles.page}>
      <PageAppBar title="My Partner" />
      <ScrollView contentContainerStyle={styles.column} testID="my-partner">
        {partner ? (
          <>
            <View style={styles.card}>
              <PartnerPicture avatarUrl={partner.avatarUrl} />
              <Text style={styles.name} {...subHeading} testID="partner-name">
                {partner.name}
              </Text>
              {partner.username ? <Text style={styles.detail}>@{partner.username}</Text> : null}
              <View style={styles.facts}>
                {connectedOn ? (
                  <Fact label="Connected on" value={connectedOn} testID="partner-connected-on" />
                ) : null}
                {days !== null ? (
                  <Fact
                    label="Days together"
                    value={`${days} ${days === 1 ? 'day' : 'days'}`}
                    testID="partner-days"
                  />
                ) : null}
              </View>
            </View>
            <Text style={styles.note}>
              {`Disconnecting ends your connection for both of you. Your shared space is kept, closed, for ${RESTORE_DAYS_TEXT}: either of you can then reconnect and the other accepts. After that it is deleted.`}
            </Text>
            <SubmitButton
              label="Disconnect"
              onPress={() => setAsking(true)}
              busy={false}
              color={p.dangerFill}
              radius={12}
            />
          </>
        ) : (
          <View style={styles.card} testID="no-partner">
            <Text style={styles.name}>You are not connected</Text>
            <Text style={styles.detail}>Connect with your partner using your invite code.</Text>
            <View style={styles.gap} />
            <CustomButton
              text="Connect with your partner"
              icon="link-variant"
              isLoading={false}
              onPressed={() => navigation.push('/pair')}
            />
          </View>
        )}
      </ScrollView>
      <ConfirmDialog
        visible={asking}
        title={`Disconnect from ${partner?.name ?? 'your partner'}?`}
        text={`You will no longer be connected. Your shared space stays closed for ${RESTORE_DAYS_TEXT}, then it is deleted. You will be asked for your password.`}
        confirmLabel="Continue"
        confirmColor={p.dangerFill}
        onAnswer={(yes) => {
          // Close the question on either answer before moving on, otherwise it would still be open
          // over this page when the user comes back from the password page.
          setAsking(false);
          // Pushed on top of this page, so Back from the password page returns here with the
          // connection untouched.
          if (yes) navigation.push('DisconnectPartner');
        }}
        testID="disconnect-confirm"
      />
    </View>
  );
}

/**
 * One labelled value in a tinted box. The box is a single accessible element, so a screen reader
 * speaks the pair together, for example "Days together: 12 days", and does not stop at the label
 * and the value separately.
 */
function Fact({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.fact} testID={testID} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/**
 * The partner's picture over a heart icon. The heart is drawn in every case and the picture is
 * laid on top of it, so the heart shows through while the image loads, when there is no picture
 * and after a failed load.
 */
function PartnerPicture({ avatarUrl }: { avatarUrl: string | null }) {
  // Set by the image's error callback. It takes the image out of the tree, which leaves the heart
  // visible.
  const [failed, setFailed] = useState(false);
  // An absent or empty avatar becomes an empty address, and the check below then mounts no image
  // at all.
  const address = avatarUrl ? resolveMediaUrl(avatarUrl) : '';
  const p = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.avatar} testID="partner-avatar">
      <Icon source="heart" size={44} color={p.accent} />
      {address !== '' && !failed ? (
        <Image
          source={{ uri: address }}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
          style={[StyleSheet.absoluteFill, styles.avatarPicture]}
          accessibilityLabel="Your partner's picture"
        />
      ) : null}
    </View>
  );
}

/**
 * Width and height of the picture's disc. Half of it, 50, is the corner radius that turns the
 * square into a circle, for the frame and the image alike, so change the size here and both
 * follow.
 */
const AVATAR = 100;

/**
 * Colours come from the palette passed in, so the same layout serves the light and the dark theme.
 * The fact boxes have `flex: 1` inside a stretched row: two of them share the width equally, and
 * one alone fills it.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { padding: 20, gap: 20 },
  card: {
    backgroundColor: p.surface,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: withOpacity(p.brandPink, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPicture: { borderRadius: AVATAR / 2 },
  name: {
    marginTop: 16,
    fontFamily: poppins(700),
    fontSize: 22,
    color: p.text,
    textAlign: 'center',
  },
  detail: {
    marginTop: 4,
    fontFamily: poppins(400),
    fontSize: 14,
    color: p.textSecondary,
    textAlign: 'center',
  },
  facts: { flexDirection: 'row', gap: 12, marginTop: 20, alignSelf: 'stretch' },
  fact: {
    flex: 1,
    backgroundColor: p.accentTint,
    borderRadius: 14,
    padding: 12,
    alignItems: 'center',
  },
  factLabel: { fontFamily: poppins(400), fontSize: 12, color: p.textSecondary },
  factValue: {
    marginTop: 4,
    fontFamily: poppins(600),
    fontSize: 15,
    color: p.accent,
    textAlign: 'center',
  },
  note: { fontFamily: poppins(400), fontSize: 13, lineHeight: 20, color: p.textSecondary },
  gap: { height: 16 },
}));
