/*
 * Shows one of five read-only dialogs, chosen by kind. The chosen component gives InfoDialog a
 * load function, a failure text and a render function that receives the loaded value. Greetings,
 * notifications and wallet check the raw answer for success inside their load, so a refusal
 * rejects it; reminders and call history pass on the service's promise as it is. Lists become
 * DialogRow elements inside a DialogList, which carries the text for an empty list, while the
 * wallet draws a single balance. No component here keeps state of its own.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../../models/json_reading';
import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { ApiService } from '../../services/api_service';
import { isFlagSet, mapsUnder, refusalText, textForm, textOr } from './answer_values';
import { DialogList, DialogRow, InfoDialog } from './info_dialog';

/**
 * A new kind also needs a case in the switch of DashboardDialog, which has no default branch.
 */
export type DashboardDialogKind =
  'greetings' | 'reminders' | 'wallet' | 'notifications' | 'callHistory';

/** Rows shown at most by the dialogs that cut their list. */
export const DIALOG_ROW_LIMIT = 10;

/** The answer itself when the service accepted the request; a refusal fails the load. */
function accepted(answer: JsonMap): JsonMap {
  // Compares strictly with true, so an answer with success 1, or with no success field, is refused
  // as well. Called inside the async load functions, the throw becomes a rejected promise.
  if (answer.success !== true) throw new Error(refusalText(answer, 'The request was refused'));
  return answer;
}

/** What a call record says about how it went: status and duration, where they are known. */
export function callSubtitle(call: JsonMap): string {
  // Collecting the known parts first keeps the separator out when one is missing: both give
  // "status - duration", one stands alone, and neither gives an empty string.
  const parts: string[] = [];
  if (call.status !== null && call.status !== undefined) parts.push(textForm(call.status));
  // Tests for null and undefined rather than truthiness, so a call of 0 seconds still shows its
  // duration.
  if (call.duration !== null && call.duration !== undefined) {
    parts.push(`${textForm(call.duration)}s`);
  }
  return parts.join(' - ');
}

interface DialogProps {
  api: ApiService;
  onClose: () => void;
}

/** The dashboard's read-only dialog of the given kind. */
export function DashboardDialog({ kind, ...props }: DialogProps & { kind: DashboardDialogKind }) {
  switch (kind) {
    case 'greetings':
      return <GreetingsDialog {...props} />;
    case 'reminders':
      return <RemindersDialog {...props} />;
    case 'wallet':
      return <WalletDialog {...props} />;
    case 'notifications':
      return <NotificationsDialog {...props} />;
    case 'callHistory':
      return <CallHistoryDialog {...props} />;
  }
}

/**
 * Reads the list under "received" and draws its first ten entries in the order they arrive. The
 * cut happens while rendering, so the load still fetches the whole answer.
 */
function GreetingsDialog({ api, onClose }: DialogProps) {
  const p = usePalette();
  return (
    <InfoDialog
      title="Greetings"
      load={async () => mapsUnder(accepted(await api.getGreetings()), 'received')}
      failureText="Could not load the greetings."
      onClose={onClose}
    >
      {(greetings) => (
        <DialogList emptyText="No greetings received">
          {greetings.slice(0, DIALOG_ROW_LIMIT).map((greeting, index) => (
            <DialogRow
              key={index}
              testID={`greeting-row-${index}`}
              icon="favorite"
              iconColor={p.accent}
              title={textOr(greeting.sender_name, '')}
              subtitle={textOr(greeting.message, '')}
              subtitleLines={2}
            />
          ))}
        </DialogList>
      )}
    </InfoDialog>
  );
}

/**
 * Unlike the other lists, this one is not cut: each reminder loaded gets a row.
 */
function RemindersDialog({ api, onClose }: DialogProps) {
  const p = usePalette();
  return (
    <InfoDialog
      title="Reminders"
      load={() => api.getReminders()}
      failureText="Could not load the reminders."
      onClose={onClose}
    >
      {(reminders) => (
        <DialogList emptyText="No reminders">
          {reminders.map((reminder, index) => (
            <DialogRow
              key={index}
              testID={`reminder-row-${index}`}
              icon="alarm"
              iconColor={p.accent}
              title={textOr(reminder.title, '')}
              subtitle={textOr(reminder.remind_at, '')}
            />
          ))}
        </DialogList>
      )}
    </InfoDialog>
  );
}

/**
 * A notification without is_read is drawn in the accent colour, like an unread one, because the
 * colour test needs an exact match.
 */
function NotificationsDialog({ api, onClose }: DialogProps) {
  const p = usePalette();
  return (
    <InfoDialog
      title="Notifications"
      load={async () => mapsUnder(accepted(await api.getNotifications()), 'notifications')}
      failureText="Could not load the notifications."
      onClose={onClose}
    >
      {(notifications) => (
        <DialogList emptyText="No notifications">
          {notifications.slice(0, DIALOG_ROW_LIMIT).map((notification, index) => (
            <DialogRow
              key={index}
              testID={`notification-row-${index}`}
              icon="notifications"
              // Only the number 1 counts as read here, as the service sends it.
              iconColor={notification.is_read === 1 ? p.textSecondary : p.accent}
              title={textOr(notification.title, '')}
              subtitle={textOr(notification.message, '')}
              subtitleLines={2}
            />
          ))}
        </DialogList>
      )}
    </InfoDialog>
  );
}

/**
 * The records come from getCallHistory without a success check here, and at most ten are drawn. A
 * call whose type is anything but "video" gets the phone icon.
 */
function CallHistoryDialog({ api, onClose }: DialogProps) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <InfoDialog
      title="Call History"
      load={() => api.getCallHistory()}
      failureText="Could not load the call history."
      onClose={onClose}
    >
      {(calls) => (
        <DialogList emptyText="No call history">
          {calls.slice(0, DIALOG_ROW_LIMIT).map((call, index) => {
            // Worked out once per call, so the icon colour and the word at the end of the row
            // cannot disagree.
            const outgoing = isFlagSet(call.is_outgoing);
            return (
              <DialogRow
                key={index}
                testID={`call-row-${index}`}
                icon={call.call_type === 'video' ? 'videocam' : 'phone'}
                iconColor={outgoing ? p.success : p.counterIcons.blue}
                title={textOr(call.other_name, 'Unknown')}
                subtitle={callSubtitle(call)}
                trailing={
                  <Text style={styles.direction}>{outgoing ? 'Outgoing' : 'Incoming'}</Text>
                }
              />
            );
          })}
        </DialogList>
      )}
    </InfoDialog>
  );
}

/**
 * The load resolves to finished text instead of a list, so the render function needs no fallback:
 * an accepted answer without a balance already arrives as "0".
 */
function WalletDialog({ api, onClose }: DialogProps) {
  const styles = useStyles();
  return (
    <InfoDialog
      title="Wallet"
      load={async () => textOr(accepted(await api.getWallet()).balance, '0')}
      failureText="Could not load the balance."
      onClose={onClose}
    >
      {(balance) => (
        <View style={styles.wallet}>
          <Text style={styles.balance}>Balance: ₹{balance}</Text>
          <Text style={styles.soon}>Transactions coming soon...</Text>
        </View>
      )}
    </InfoDialog>
  );
}

/**
 * Shared by the call history, for its direction label, and the wallet, for the rest.
 */
const useStyles = themedStyles((p) => ({
  direction: { fontFamily: poppins(400), fontSize: 12, color: p.textSecondary },
  wallet: { alignSelf: 'flex-start' },
  balance: { fontFamily: poppins(700), fontSize: 24, lineHeight: 32, color: p.text },
  soon: { marginTop: 8, fontFamily: poppins(400), fontSize: 14, color: p.textSecondary },
}));
