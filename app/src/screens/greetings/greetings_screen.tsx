/*
 * Shows the received greetings, the sent ones and the templates, one tab at a time, and asks for
 * confirmation before sending. A single load fills all three lists, and the tab index picks the
 * one that is drawn. Pressing a template stores it and opens the dialog; a yes sends it, and a
 * success loads everything again. A failed load is left to the screen loader, while a failed send
 * is told in a snack bar and leaves the lists as they are.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { integerIdOf } from '../../models/answer_id';
import { refusalOf } from '../../models/answer_refusal';
import { isJsonMap, type JsonMap } from '../../models/json_reading';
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
import { GreetingCard, TemplateQuestion, TemplateTile } from './greeting_views';

/**
 * The order is tied to `selectedPage`: index 0 is received, 1 is sent, and any other index draws
 * the templates.
 */
const TABS = ['Received', 'Sent', 'Templates'] as const;

/** The greeting maps under `key`: missing or null is none; anything but a list is unreadable. */
function greetingsUnder(answer: JsonMap, key: string): JsonMap[] {
  const value = answer[key];
  if (value === null || value === undefined) return [];
  // One entry that is not a map rejects the whole list: `[{}, 5]` throws, so the load fails
  // instead of quietly dropping a card. An empty list passes.
  if (!Array.isArray(value) || !value.every(isJsonMap)) {
    throw new TypeError(`"${key}" is not a list of greetings`);
  }
  return value;
}

interface GreetingLists {
  received: JsonMap[];
  sent: JsonMap[];
  templates: JsonMap[];
}

const NO_GREETINGS: GreetingLists = { received: [], sent: [], templates: [] };

/** The exchanged greetings, then the templates, asked one after the other; either may fail. */
async function fetchGreetings(api: ApiService): Promise<GreetingLists> {
  // If this request throws, the templates are never asked for. The shape of both greeting lists is
  // checked only once both answers are in, and a throw at any point yields no partial result.
  const greetings = await api.getGreetings();
  const templates = await api.getGreetingTemplates();
  return {
    received: greetingsUnder(greetings, 'received'),
    sent: greetingsUnder(greetings, 'sent'),
    templates,
  };
}

/**
 * Defined outside the component, so every render hands the loader the same object.
 */
const GREETINGS_LOAD = {
  initial: NO_GREETINGS,
  // Each page has its own empty text.
  isEmpty: () => false,
  failurePrefix: 'Error loading greetings: ',
  liveKinds: ['greeting'],
};

/** The greeting cards the partners exchanged, and the templates to send one from. */
export function GreetingsScreen() {
  // The initializer runs on the first render only, so one service object lasts as long as the
  // screen; a bare `new ApiService()` would build another on each render.
  const [api] = useState(() => new ApiService());
  // A send can finish after the user has left the screen, so `deliverGreeting` looks at this
  // before it shows a message.
  const mounted = useMounted();
  const loader = useScreenLoader(() => fetchGreetings(api), GREETINGS_LOAD);
  const { received, sent, templates } = loader.data;
  const loadData = loader.load;
  const [tabIndex, setTabIndex] = useState(0);
  // The dialog keeps showing its template while it fades out.
  const [confirming, setConfirming] = useState<JsonMap | null>(null);
  // Closing lowers only this flag. `confirming` is never cleared; the next template pressed
  // replaces it.
  const [confirmVisible, setConfirmVisible] = useState(false);
  const p = usePalette();
  const styles = useStyles();

  const deliverGreeting = async (template: JsonMap) => {
    const failed = { fill: 'danger' } as const;
    try {
      // The id is read before the request is made, so a template without a usable one lands in the
      // catch below and nothing is sent.
      const answer = await api.sendGreeting(integerIdOf(template, 'id', 'template'));
      // Only the boolean true is a success; a missing flag or the number 1 is handled as a
      // refusal. The return then skips the reload, as no greeting was added.
      if (answer.success !== true) {
        if (mounted.current) {
          showSnackBar(`Error: ${refusalOf(answer, 'Failed to send greeting')}`, failed);
        }
        return;
      }
      if (mounted.current) showSnackBar('Greeting sent!', { fill: 'success' });
      // Not awaited: a failing reload must not fall into this catch, where it would be reported as
      // a failed send after "Greeting sent!".
      void loadData();
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), failed);
    }
  };

  const sendGreeting = (template: JsonMap) => {
    setConfirming(template);
    setConfirmVisible(true);
  };
  // Takes both answers of the dialog. Either one closes it, but only a yes with a template at hand
  // goes on to send.
  const answerSend = (confirmed: boolean) => {
    const template = confirming;
    setConfirmVisible(false);
    if (confirmed && template) void deliverGreeting(template);
  };

  // Serves both greeting tabs; the flag chooses the empty text, the test id and how each card
  // presents its greeting.
  const buildGreetingsList = (greetings: JsonMap[], isReceived: boolean) => {
    if (greetings.length === 0) {
      return (
        <View style={styles.centre}>
          <MaterialIcons name="card-giftcard" size={80} color={p.border} />
          <Text style={styles.emptyText}>
            {isReceived ? 'No greetings received yet' : 'No greetings sent yet'}
          </Text>
        </View>
      );
    }
    return (
      <ScrollView
        testID={isReceived ? 'received-greetings' : 'sent-greetings'}
        contentContainerStyle={styles.page}
        alwaysBounceVertical
        refreshControl={<PullToRefresh refreshing={false} onRefresh={() => void loadData()} />}
      >
        {greetings.map((greeting, index) => (
          <GreetingCard key={index} greeting={greeting} index={index} received={isReceived} />
        ))}
      </ScrollView>
    );
  };

  const buildTemplatesList = () => {
    if (templates.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.emptyText}>No templates available</Text>
        </View>
      );
    }
    // Each tile's handler holds its own template record, so the id sent belongs to the tile
    // pressed and is not looked up by index later.
    return (
      <ScrollView testID="greeting-templates" contentContainerStyle={styles.page}>
        <TileGrid columns={2} aspectRatio={0.8} spacing={16}>
          {templates.map((template, index) => (
            <TemplateTile
              key={index}
              template={template}
              index={index}
              onTap={() => sendGreeting(template)}
            />
          ))}
        </TileGrid>
      </ScrollView>
    );
  };

  // Only the selected page is built in a render. The tab bar and swiping set the same index, so
  // the two can't disagree.
  const selectedPage = () => {
    if (tabIndex === 0) return buildGreetingsList(received, true);
    if (tabIndex === 1) return buildGreetingsList(sent, false);
    return buildTemplatesList();
  };

  return (
    <View style={styles.screen}>
      <PageAppBar title="Greetings" />
      <TabBar labels={TABS} selectedIndex={tabIndex} onSelect={setTabIndex} />
      <LoadedBody loader={loader} loadingTestID="greetings-loading">
        <SwipePages selectedIndex={tabIndex} count={TABS.length} onSelect={setTabIndex}>
          {selectedPage()}
        </SwipePages>
      </LoadedBody>
      <ConfirmDialog
        visible={confirmVisible}
        title="Send Greeting"
        confirmLabel="Send"
        confirmColor={p.accentFill}
        onAnswer={answerSend}
        testID="send-greeting-dialog"
      >
        {confirming ? <TemplateQuestion template={confirming} /> : null}
      </ConfirmDialog>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  page: { padding: 16 },
  emptyText: { marginTop: 12, fontFamily: poppins(500), fontSize: 16, color: p.textSecondary },
}));
