/*
 * Offers to restore an ended couple, and draws nothing while the service reports none. The offer
 * is loaded on mount and again at each notification change, and it decides what shows: a button,
 * or a waiting text once this user has asked. Pressing the button either restores the couple at
 * once, which calls `onRestored`, or only records the request, after which the offer is loaded
 * again to bring the card up to date.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { isJsonMap, type JsonMap } from '../../models/json_reading';
import { parseIsoDate } from '../../models/iso_date';
import { debugLog } from '../../platform/debug_log';
import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead } from '../../providers/holder_scope';
import { NotificationProvider } from '../../providers/notification_provider';
import { ApiService } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { CustomButton } from '../../widgets/custom_button';
import { useMounted } from '../../widgets/use_mounted';
import { subHeading } from '../../widgets/sub_heading';

/** The former couple the user may restore, as `restore_offer` answers it. */
interface RestoreOffer {
  /**
   * Sent back to the service by `reconnect` to say which couple is meant.
   */
  coupleId: number;
  partnerName: string;
  /**
   * Null when the answer has no date text; the card then says "for a while" instead of naming a
   * day.
   */
  endsAt: Date | null;
  /**
   * When true, the waiting text takes the place of the button.
   */
  askedByMe: boolean;
  askedByPartner: boolean;
}

/**
 * Turns the loose answer into an offer, or null when there is none. Only the couple's number is
 * essential: without it nothing could be restored. The other fields fall back to a neutral name,
 * no date or false.
 */
function readOffer(answer: JsonMap): RestoreOffer | null {
  const offer = answer.restore;
  if (!isJsonMap(offer) || typeof offer.couple_id !== 'number') return null;
  return {
    coupleId: offer.couple_id,
    partnerName: typeof offer.partner_name === 'string' ? offer.partner_name : 'your partner',
    endsAt: typeof offer.ends_at === 'string' ? parseIsoDate(offer.ends_at) : null,
    askedByMe: offer.asked_by_me === true,
    askedByPartner: offer.asked_by_partner === true,
  };
}

/**
 * The language is fixed to match the English sentences around it, while the day is counted in the
 * device's time zone.
 */
const dayText = (date: Date) =>
  date.toLocaleDateString('en-US', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * On the pairing page of a user whose couple was ended: the notice, and "Reconnect with NAME",
 * which asks the former partner, or accepts when they asked first. Nothing when there is no
 * couple to restore. Looked at again whenever the notifications change (the partner's answer).
 */
export function RestoreOfferCard({ onRestored }: { onRestored(): void }) {
  const [api] = useState(() => new ApiService());
  const auth = useRead(AuthProvider);
  const notifications = useRead(NotificationProvider);
  const mounted = useMounted();
  const [offer, setOffer] = useState<RestoreOffer | null>(null);
  const [sending, setSending] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const styles = useStyles();

  // Kept in state so that the function stays the same across renders; otherwise the effect below
  // would load and subscribe again after each one.
  const [load] = useState(() => async () => {
    try {
      const answer = await api.getRestoreOffer();
      // A successful answer without a usable offer clears the card. A failed load leaves the last
      // known offer standing.
      if (mounted.current && answer.success === true) setOffer(readOffer(answer));
    } catch (error) {
      debugLog(`Error loading the restore offer: ${String(error)}`);
    }
  });

  // The same `reload` must be passed to both calls, as the listener is removed by its identity.
  useEffect(() => {
    void load();
    const reload = () => void load();
    notifications.addListener(reload);
    return () => notifications.removeListener(reload);
  }, [load, notifications]);

  // This return has to stay below all the hooks, because React needs them called in the same order
  // on every render.
  if (offer === null) return null;
  const name = offer.partnerName;

  const reconnect = async () => {
    setRefusal(null);
    setSending(true);
    try {
      const answer = await auth.reconnectPartner(offer.coupleId);
      // Back together: the pairing page (which no longer shows this card) closes.
      if (answer.success === true && answer.restored === true) {
        // Comes before the check for `mounted`, so the message appears even if the card has
        // already given way to the page's notice.
        showSnackBar(`You are connected with ${name} again`, { fill: 'success' });
        onRestored();
        return;
      }
      if (!mounted.current) return;
      if (answer.success === true) {
        showSnackBar(`${name} has been asked to accept`, { fill: 'success' });
      } else {
        setRefusal(typeof answer.error === 'string' ? answer.error : 'Could not reconnect');
      }
      // Runs after a refusal as well as after a request. With `asked_by_me` now true the button
      // turns into the waiting text, and the button keeps its loading state until this answer is
      // in.
      await load();
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), { fill: 'danger' });
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <View style={styles.card} testID="restore-offer">
      <Text style={styles.title} {...subHeading}>
        {`You and ${name} are no longer connected`}
      </Text>
      <Text style={styles.body}>
        {offer.endsAt
          ? `Your shared space is kept, closed, until ${dayText(offer.endsAt)}. Then it is deleted.`
          : 'Your shared space is kept, closed, for a while.'}
      </Text>
      {offer.askedByPartner ? (
        <Text style={styles.body} testID="restore-asked-by-partner">
          {`${name} would like to reconnect.`}
        </Text>
      ) : null}
      {offer.askedByMe ? (
        <Text style={styles.body} testID="restore-waiting">
          {`Waiting for ${name} to accept.`}
        </Text>
      ) : (
        <View style={styles.button}>
          <CustomButton
            text={`Reconnect with ${name}`}
            icon="heart-outline"
            isLoading={sending}
            onPressed={() => void reconnect()}
          />
        </View>
      )}
      {refusal !== null ? (
        <HelperText type="error" visible style={styles.refusal} testID="restore-refusal">
          {refusal}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * `gap` spaces the card's direct children, so optional texts leave no hole when they are absent;
 * the button adds 8 of its own to that.
 */
const useStyles = themedStyles((p) => ({
  card: { backgroundColor: p.surface, borderRadius: 20, padding: 20, marginBottom: 24, gap: 8 },
  title: { fontFamily: poppins(600), fontSize: 17, lineHeight: 25, color: p.text },
  body: { fontFamily: poppins(400), fontSize: 14, lineHeight: 21, color: p.textSecondary },
  button: { marginTop: 8 },
  refusal: { color: p.danger, fontFamily: poppins(400) },
}));
