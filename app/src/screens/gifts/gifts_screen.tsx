/*
 * Loads three gift lists in one request and shows them under three tabs, with sending from the
 * store. A tap on a tile opens the confirm dialog; a yes there sends the gift, and a successful
 * send reloads all the lists, so the new gift appears under Sent. A refusal or an error shows a
 * snack bar and leaves the lists as they are. Tab, dialog and loader state all live in the screen
 * component, and the page builders just read them.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { integerIdOf } from '../../models/answer_id';
import { refusalOf } from '../../models/answer_refusal';
import type { JsonMap } from '../../models/json_reading';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { PageAppBar } from '../../widgets/page_app_bar';
import { LoadedBody } from '../../widgets/loaded_body';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipePages, TabBar } from '../../widgets/tab_pages';
import { TileGrid } from '../../widgets/tile_grid';
import { useMounted } from '../../widgets/use_mounted';
import { useScreenLoader } from '../../widgets/use_screen_loader';
import { builtInGifts } from './gift_catalogue';
import { giftListOr, giftName } from './gift_values';
import { GiftQuestion, GiftRow, GiftTile } from './gift_views';

/**
 * The order is tied to the indexes in selectedPage: 0 is the store, 1 received, 2 sent.
 */
const TABS = ['Store', 'Received', 'Sent'] as const;

interface GiftLists {
  store: JsonMap[];
  received: JsonMap[];
  sent: JsonMap[];
}

const NO_GIFTS: GiftLists = { store: [], received: [], sent: [] };

/**
 * The lists of the service's "gifts" answer; a store it leaves out, or a refusal, gives the
 * built-in one. A failed request or an unreadable answer fails the load.
 */
async function fetchGifts(api: ApiService): Promise<GiftLists> {
  const answer = await api.getGiftsData();
  // A refusal is not a failed load: the store is still shown, with both histories empty. The
  // spread makes a new array, as the built-in list is readonly.
  if (answer.success !== true) return { ...NO_GIFTS, store: [...builtInGifts] };
  return {
    store: giftListOr(answer, 'store', builtInGifts),
    received: giftListOr(answer, 'received', []),
    sent: giftListOr(answer, 'sent', []),
  };
}

const GIFTS_LOAD = {
  initial: NO_GIFTS,
  // The store and the histories' own empty texts are shown whatever the lists hold.
  isEmpty: () => false,
  failurePrefix: 'Error loading gifts: ',
  liveKinds: ['gift'],
};

/** Small gifts to send the partner from a store, and the gifts received and sent. */
export function GiftsScreen() {
  // The initialiser function runs on the first render alone, so one service object lasts as long
  // as the screen.
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const loader = useScreenLoader(() => fetchGifts(api), GIFTS_LOAD);
  const { store, received, sent } = loader.data;
  const loadData = loader.load;
  // Kept here and not inside the loaded body, so a reload does not send the user back to the
  // store.
  const [tabIndex, setTabIndex] = useState(0);
  // The dialog keeps showing its gift while it fades out.
  const [confirming, setConfirming] = useState<JsonMap | null>(null);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const p = usePalette();
  const styles = useStyles();

  // Runs after the dialog has closed, so the outcome can be told just by snack bar, and just while
  // the screen is still mounted.
  const deliverGift = async (gift: JsonMap) => {
    const failed = { fill: 'danger' } as const;
    try {
      // A gift without an id is sent as 0; an id of the wrong kind, such as the text "3", throws
      // here before any request and ends in the catch below.
      const answer = await api.sendGift(integerIdOf(gift, 'id', 'gift', 0));
      if (answer.success === true) {
        // Not awaited, so the success message does not wait for the reload.
        void loadData();
        if (mounted.current) {
          showSnackBar(`${giftName(gift)} sent to your partner!`, { fill: 'success' });
        }
      } else if (mounted.current) {
        showSnackBar(refusalOf(answer, 'Failed to send gift'), failed);
      }
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), failed);
    }
  };

  const sendGift = (gift: JsonMap) => {
    // Nothing is sent yet: the gift is remembered for the dialog, and answerSend decides.
    setConfirming(gift);
    setConfirmVisible(true);
  };
  const answerSend = (confirmed: boolean) => {
    // The gift is read from state and left there on both answers; hiding the dialog is the job of
    // confirmVisible alone. The next tap replaces it.
    const gift = confirming;
    setConfirmVisible(false);
    if (confirmed && gift) void deliverGift(gift);
  };

  // The pull control is never told that it is refreshing; progress shows through the loaded body's
  // own loading mark.
  const refresh = () => <PullToRefresh refreshing={false} onRefresh={() => void loadData()} />;

  const buildGiftStore = () => (
    <ScrollView
      testID="gift-store"
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      refreshControl={refresh()}
    >
      <TileGrid columns={3} aspectRatio={0.85} spacing={12}>
        {store.map((gift, index) => (
          <GiftTile key={index} gift={gift} index={index} onTap={() => sendGift(gift)} />
        ))}
      </TileGrid>
    </ScrollView>
  );

  // Serves both histories. The empty text sits inside the same scroll view as the rows, so an
  // empty page can still be pulled to refresh.
  const buildGiftsList = (gifts: JsonMap[], emptyText: string, isReceived: boolean) => (
    <ScrollView
      testID={isReceived ? 'received-gifts' : 'sent-gifts'}
      contentContainerStyle={gifts.length === 0 ? styles.emptyPage : styles.page}
      alwaysBounceVertical
      refreshControl={refresh()}
    >
      {gifts.length === 0 ? (
        <>
          <Text style={styles.emptyEmoji}>🎁</Text>
          <Text style={styles.emptyText}>{emptyText}</Text>
        </>
      ) : (
        gifts.map((gift, index) => (
          <GiftRow key={index} gift={gift} index={index} received={isReceived} />
        ))
      )}
    </ScrollView>
  );

  // Builds just the chosen page; the other two are not rendered until their tab is selected.
  const selectedPage = () => {
    if (tabIndex === 0) return buildGiftStore();
    if (tabIndex === 1) return buildGiftsList(received, 'No gifts received yet', true);
    return buildGiftsList(sent, 'No gifts sent yet', false);
  };

  return (
    <View style={styles.screen}>
      <PageAppBar title="Gifts" />
      <TabBar labels={TABS} selectedIndex={tabIndex} onSelect={setTabIndex} />
      <LoadedBody loader={loader} loadingTestID="gifts-loading">
        <SwipePages selectedIndex={tabIndex} count={TABS.length} onSelect={setTabIndex}>
          {selectedPage()}
        </SwipePages>
      </LoadedBody>
      <ConfirmDialog
        visible={confirmVisible}
        title="Send Gift"
        confirmLabel="Send"
        confirmColor={p.accentFill}
        onAnswer={answerSend}
        testID="send-gift-dialog"
      >
        {confirming ? <GiftQuestion gift={confirming} /> : null}
      </ConfirmDialog>
    </View>
  );
}

/**
 * In emptyPage, flexGrow stretches the content to the height of the scroll view; without it the
 * emoji and text would be centred in their own height and sit at the top.
 */
const useStyles = themedStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.page },
  page: { padding: 16 },
  emptyPage: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyEmoji: { fontSize: 64, lineHeight: 80, color: p.text },
  emptyText: { marginTop: 12, fontFamily: poppins(500), fontSize: 16, color: p.textSecondary },
}));
