/*
 * Renders the home screen's first tab from two sources: the signed-in pair held by the auth
 * provider, and a dashboard map fetched through one API object. Each load passes its data to the
 * auth provider before the loader publishes it, so the partner card and the counters come from the
 * same answer. The presence of a partner decides between the partner card with moods and the
 * connect card. The bell, the grid and the sheet share the same handlers, which set a single
 * dialog state or push a route.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isJsonMap, type JsonMap } from '../../models/json_reading';
import { themedStyles } from '../../theme/themed_styles';
import type { RootStackParamList } from '../../main/routes';
import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../providers/holder_scope';
import { ApiException, INVALID_RESPONSE } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { LoadFailedState } from '../../widgets/load_failed_state';
import { useMounted } from '../../widgets/use_mounted';
import { useScreenLoader } from '../../widgets/use_screen_loader';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { refusalText, textOr } from './answer_values';
import { DashboardDialog, type DashboardDialogKind } from './dashboard_dialogs';
import {
  buildFeatureItem,
  buildMoodOption,
  buildQuickAction,
  ShortcutGrid,
} from './dashboard_parts';
import {
  CountersRow,
  DashboardHeader,
  MoodCard,
  PartnerCard,
  SectionHeading,
} from './dashboard_sections';
import { buildMoreItem, MoreFeaturesSheet } from './more_features_sheet';
import { ConnectCard } from '../pairing/connect_card';
import { errorText } from '../../services/error_text';

/**
 * Passed unchanged to the Call route as `callType`; `startCall` accepts nothing else.
 */
export type CallType = 'audio' | 'video';

/** The one-tap moods; the word sent is the label in lower case. */
export const MOODS = [
  { emoji: '😊', label: 'Happy' },
  { emoji: '🥰', label: 'Loving' },
  { emoji: '😢', label: 'Sad' },
  { emoji: '😴', label: 'Tired' },
  { emoji: '😠', label: 'Angry' },
] as const;

/**
 * Milliseconds, so the notice stays for four seconds.
 */
const NO_PARTNER_SNACK_MS = 4000;

/**
 * The `data` map of a successful "dashboard" answer (null when the answer has none). A refusal or
 * an unreadable answer fails the load, as does a request without an answer.
 */
async function fetchDashboardData(api: ApiService): Promise<JsonMap | null> {
  // A rejected request is not caught here, so its own error reaches the loader as the reason for
  // the failure.
  const answer = await api.getDashboard();
  // Compared strictly with true: an answer whose `success` is missing, or is a text such as
  // "true", counts as a refusal.
  if (answer.success !== true) {
    throw new Error(refusalText(answer, 'The dashboard could not be loaded'));
  }
  // A missing `data` field becomes null, leaving callers a single empty value to test for.
  const data = answer.data ?? null;
  // Null has to pass before the map check, since it is a valid empty answer; any other value that
  // fails the check is an error and not an empty dashboard.
  if (data !== null && !isJsonMap(data)) throw new ApiException(INVALID_RESPONSE);
  return data;
}

/**
 * The first tab of the home screen: the greeting, the partner card with the days together, the
 * counters once loaded, the feature grid and the one-tap moods.
 */
export function DashboardTab() {
  const styles = useStyles();
  // The initialiser function runs on the first render only, so the loader, the moods and the
  // dialogs share one service object for as long as the tab is mounted.
  const [api] = useState(() => new ApiService());
  const auth = useWatch(AuthProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const authOnce = useRead(AuthProvider);
  const mounted = useMounted();
  // The counters: reloaded on a new or read message and a change of the reminders. A failed
  // reload keeps the last good data on screen and says so.
  const loader = useScreenLoader(
    async () => {
      // When this throws, the next step is skipped, so a failed load leaves the provider's user
      // and partner as they were.
      const data = await fetchDashboardData(api);
      // The partner may have changed their profile since the last load.
      authOnce.takePeople(data);
      return data;
    },
    {
      initial: null,
      // Only null is empty. A map without entries still counts as data, and the counters row is
      // drawn for it.
      isEmpty: (data) => data === null,
      failurePrefix: 'Error loading dashboard: ',
      liveKinds: ['message', 'message_read', 'reminder'],
    },
  );
  // Null until a load has delivered a map; meanwhile the partner card is given "0" as the fallback
  // for its days and the counters row is left out.
  const dashboardData = loader.data;
  // Set only by the pull gesture, so a live reload or a retry does not show the pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  // Holds one kind at a time, and null removes the dialog. The kind is also the element's key, so
  // changing from one kind to another remounts it.
  const [dialog, setDialog] = useState<DashboardDialogKind | null>(null);

  const refresh = async () => {
    setRefreshing(true);
    await loader.refresh();
    // Selecting another tab unmounts this one, which can happen while the refresh is still
    // running.
    if (mounted.current) setRefreshing(false);
  };

  // The grid and the sheet offer calls even without a partner, so the check belongs here and not
  // in the buttons. The partner card's own call buttons exist only when there is one.
  const startCall = (type: CallType) => {
    const partner = auth.partner;
    if (partner === null) {
      showSnackBar('No partner connected', { fill: 'danger', durationMs: NO_PARTNER_SNACK_MS });
      return;
    }
    navigation.push('Call', { partnerId: partner.id, partnerName: partner.name, callType: type });
  };

  // Each opening mounts a new dialog, which makes its own request.
  const showDialog = (kind: DashboardDialogKind) => setDialog(kind);
  const showNotifications = () => showDialog('notifications');
  const showCallHistory = () => showDialog('callHistory');
  const showWallet = () => showDialog('wallet');
  const showReminders = () => showDialog('reminders');
  const showGreetings = () => showDialog('greetings');
  const showMoreOptions = () => setSheetVisible(true);

  /** A sheet cell's handler: the sheet closes first, so what follows opens over the dashboard. */
  const fromSheet = (action?: () => void) => () => {
    setSheetVisible(false);
    action?.();
  };

  const setMood = async (emoji: string, label: string) => {
    try {
      // For the first mood, "happy" is sent, and success shows "Mood set to Happy 😊".
      const answer = await api.setMood(label.toLowerCase());
      // If the tab has gone by now, only the message is dropped; the request has already been
      // made.
      if (!mounted.current) return;
      if (answer.success === true) {
        showSnackBar(`Mood set to ${label} ${emoji}`, { fill: 'success' });
      } else {
        showSnackBar(`Error: ${refusalText(answer, 'The mood was not saved')}`, {
          fill: 'danger',
        });
      }
    } catch (error) {
      // Callers discard the promise with `void`, so a failed request has to be handled here or it
      // would become an unhandled rejection.
      if (mounted.current) showSnackBar(errorText(error), { fill: 'danger' });
    }
  };

  // With a null partner, the connect card replaces the partner card and the moods disappear, while
  // the feature grid stays. The top, left and right safe edges are applied here; the bottom inset
  // is padded by the tab bar.
  const { user, partner } = auth;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
      >
        <DashboardHeader user={user} partner={partner} onBell={showNotifications} />
        {partner ? (
          <PartnerCard
            partner={partner}
            daysTogether={textOr(dashboardData?.days_together, '0')}
            actions={[
              buildQuickAction('chat-bubble', 'Chat', () => navigation.push('/chat')),
              buildQuickAction('videocam', 'Video call', () => startCall('video')),
              buildQuickAction('phone', 'Audio call', () => startCall('audio')),
            ]}
          />
        ) : (
          <ConnectCard onPress={() => navigation.push('/pair')} />
        )}
        {dashboardData ? <CountersRow data={dashboardData} /> : null}
        {loader.status === 'failed' ? (
          <LoadFailedState failure={loader.failure} onRetry={() => void loader.load()} />
        ) : null}
        <SectionHeading>Features</SectionHeading>
        <ShortcutGrid>
          {[
            buildFeatureItem('photo-library', 'Albums', () => navigation.push('/albums')),
            buildFeatureItem('videocam', 'Video Call', () => startCall('video')),
            buildFeatureItem('phone', 'Audio Call', () => startCall('audio')),
            buildFeatureItem('history', 'Call History', showCallHistory),
            buildFeatureItem('notifications', 'Alerts', showNotifications),
            buildFeatureItem('account-balance-wallet', 'Wallet', showWallet),
            buildFeatureItem('alarm', 'Reminders', showReminders),
            buildFeatureItem('more-horiz', 'More', showMoreOptions),
          ]}
        </ShortcutGrid>
        {partner ? (
          <MoodCard>
            {MOODS.map(({ emoji, label }) =>
              buildMoodOption(emoji, label, () => void setMood(emoji, label)),
            )}
          </MoodCard>
        ) : null}
        <View style={styles.endGap} />
      </ScrollView>
      <MoreFeaturesSheet visible={sheetVisible} onDismiss={() => setSheetVisible(false)}>
        {[
          buildMoreItem(
            'phone',
            'Audio Call',
            fromSheet(() => startCall('audio')),
          ),
          buildMoreItem(
            'videocam',
            'Video Call',
            fromSheet(() => startCall('video')),
          ),
          buildMoreItem('history', 'Call History', fromSheet(showCallHistory)),
          buildMoreItem('notifications', 'Notifications', fromSheet(showNotifications)),
          buildMoreItem('account-balance-wallet', 'Wallet', fromSheet(showWallet)),
          buildMoreItem('alarm', 'Reminders', fromSheet(showReminders)),
          buildMoreItem('favorite', 'Greetings', fromSheet(showGreetings)),
          buildMoreItem('settings', 'Settings', fromSheet()),
        ]}
      </MoreFeaturesSheet>
      {dialog ? (
        <DashboardDialog key={dialog} kind={dialog} api={api} onClose={() => setDialog(null)} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `endGap` adds to the content padding, leaving 20 + 20 = 40 below the last section when scrolled
 * to the end.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  content: { padding: 20 },
  endGap: { height: 20 },
}));
