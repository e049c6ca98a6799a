/*
 * Shows a card for the partner above the list of conversations and opens ChatDetail when the card
 * or a row is pressed. The screen loader fetches through ChatProvider; its data feeds the list,
 * while LoadedBody, which wraps the content, takes the loader for the loading and failure states.
 * AuthProvider supplies the partner, without whom only a notice is shown, and the partner's
 * presence is shared by the card, the partner's row and the arguments of the opened conversation.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../main/routes';
import { useAppTheme } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { Conversation } from '../../models/message_model';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { useRead, useWatch } from '../../providers/holder_scope';
import { usePartnerPresence } from '../../providers/partner_presence';
import { LoadedBody } from '../../widgets/loaded_body';
import { useReloadOnReturn } from '../../widgets/use_reload_on_return';
import { useScreenLoader } from '../../widgets/use_screen_loader';
import { ConversationItem } from './conversation_item';
import { EmptyState } from './empty_state';
import { PartnerCard } from './partner_card';

type ChatDetailArgs = RootStackParamList['ChatDetail'];

/** The Chat tab: the partner card and the conversations the service reports. */
export function ConversationsTab() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Used for fetching and for the starting values only; the list that is drawn comes from
  // loader.data.
  const chatOnce = useRead(ChatProvider);
  // What the provider holds from an earlier visit shows at once; the tab reloads it when it is
  // selected, on a new or read message (the last message and unread count change) and when the
  // user comes back from a conversation opened over it.
  const loader = useScreenLoader(() => chatOnce.fetchConversations(), {
    initial: chatOnce.conversations,
    initialLoaded: chatOnce.conversationsLoaded,
    isEmpty: (list) => list.length === 0,
    failurePrefix: 'Error loading conversations: ',
    liveKinds: ['message', 'message_read'],
  });
  useReloadOnReturn(() => void loader.refresh());

  const { partner } = useWatch(AuthProvider);
  const conversations = loader.data;
  // Hooks have to run on every build, so without a partner this is still called, with offline and
  // no last-seen time in place of the partner's values.
  const presence = usePartnerPresence(partner?.isOnline ?? false, partner?.lastSeen ?? null);
  // The partner's row takes its state from presence, so it agrees with the card above it; other
  // rows keep the flag of the last fetch. With no partner the id compared is undefined, which
  // matches no conversation.
  const onlineOf = (conversation: Conversation) =>
    conversation.id === partner?.id ? presence.online : conversation.isOnline;

  const { palette: p, appBar } = useAppTheme();
  const styles = useStyles();
  const openChat = (args: ChatDetailArgs) => navigation.push('ChatDetail', args);

  // The press handler passes on the online state as it was when the row was last built, the same
  // value the row's dot shows.
  const buildConversationItem = (conversation: Conversation) => (
    <ConversationItem
      conversation={conversation}
      online={onlineOf(conversation)}
      onPress={() =>
        openChat({
          partnerId: conversation.id,
          partnerName: conversation.name,
          partnerAvatar: conversation.avatarUrl,
          partnerOnline: onlineOf(conversation),
        })
      }
    />
  );

  const body = () => {
    // Tested before the list is looked at, so held conversations are not shown to a user without a
    // partner.
    if (partner === null) {
      return (
        <EmptyState
          icon="heart-outline"
          title="No partner connected"
          subtitle="Find your partner to start chatting"
        />
      );
    }
    // Decides two things together: "See All" appears only beside a filled list, and the empty
    // state takes the list's place otherwise.
    const hasConversations = conversations.length > 0;
    return (
      <View style={styles.page}>
        <PartnerCard
          partner={partner}
          presence={presence}
          onPress={() =>
            openChat({
              partnerId: partner.id,
              partnerName: partner.name,
              partnerAvatar: partner.avatarUrl,
              partnerOnline: presence.online,
            })
          }
        />
        <View style={styles.header}>
          <Text style={styles.headerTitle}>Recent Chats</Text>
          {hasConversations ? (
            <Button
              mode="text"
              textColor={p.accent}
              labelStyle={styles.seeAll}
              onPress={() => {
                // Every conversation is already listed here.
              }}
            >
              See All
            </Button>
          ) : null}
        </View>
        {hasConversations ? (
          <FlatList
            style={styles.page}
            data={conversations}
            keyExtractor={(conversation) => String(conversation.id)}
            renderItem={({ item }) => buildConversationItem(item)}
          />
        ) : (
          <EmptyState
            icon="chat-outline"
            title="No messages yet"
            subtitle="Start a conversation with your partner"
          />
        )}
      </View>
    );
  };

  // body() is evaluated on every build, before LoadedBody settles what to show, so it has to cope
  // with a list that is still empty because nothing has loaded.
  return (
    <View style={styles.screen}>
      <Appbar.Header mode={appBar.mode} elevated={appBar.elevated} style={appBar.style}>
        <Appbar.Content title="Messages" titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <LoadedBody loader={loader} loadingTestID="conversations-loading">
        {body()}
      </LoadedBody>
    </View>
  );
}

/**
 * The header's minHeight of 40 keeps the heading row from shrinking to its text when "See All" is
 * absent, so the content below moves less when the first conversation arrives.
 */
const useStyles = themedStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.page },
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    marginHorizontal: 20,
    marginBottom: 8,
  },
  headerTitle: { fontSize: 18, fontFamily: poppins(600), color: p.text },
  seeAll: { fontFamily: poppins(500), fontSize: 14 },
}));
