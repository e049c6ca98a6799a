import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import type { RootStackParamList } from '../../main/routes';
import type { Message } from '../../models/message_model';
import { pickPictures, type PictureSource } from '../../platform/picture_picker';
import { showSnackBar } from '../../platform/snack_bar';
import { useAnnouncements } from '../../providers/announcements';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { useRead, useWatch } from '../../providers/holder_scope';
import { LiveProvider } from '../../providers/live_provider';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { PictureSourceSheet } from '../../widgets/picture_source_sheet';
import { useMounted } from '../../widgets/use_mounted';
import { ChatAppBar } from './chat_app_bar';
import { EmptyState } from './empty_state';
import { MessageBubble } from './message_bubble';
import { MessageInputBar } from './message_input_bar';
import { bubblePlacement } from './message_layout';
import { PictureFullScreen } from './picture_full_screen';

// Pages are drawn edge to edge, so the window does not shrink for the keyboard; the page does.
const keyboardBehaviour = Platform.OS === 'web' ? undefined : 'padding';

export type ChatDetailScreenProps = RootStackParamList['ChatDetail'];

/** The conversation with the partner: the messages, refreshed by a poll, and the input bar. */
export function ChatDetailScreen({
  partnerId,
  partnerName,
  partnerAvatar,
  partnerOnline,
}: ChatDetailScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const chat = useRead(ChatProvider);
  const live = useRead(LiveProvider);
  const mounted = useMounted();
  const controller = useTextEditingController();
  const listRef = useRef<FlatList<Message>>(null);
  const sendingRef = useRef(false);
  const [isSending, setIsSending] = useState(false);
  const [choosingPicture, setChoosingPicture] = useState(false);
  const [sendingPicture, setSendingPicture] = useState(false);
  const [openPicture, setOpenPicture] = useState<string | null>(null);
  const styles = useStyles();

  // Before the first frame is drawn, so it already shows the load under way rather than an
  // empty conversation. The arguments are fixed for the life of the screen: this runs once.
  useLayoutEffect(() => {
    void chat.loadMessages(partnerId);
    chat.startPolling(partnerId);
    return () => chat.stopPolling();
  }, [chat, partnerId]);

  // A new message is fetched by the poll's own step; read ticks (which that step does not take
  // over) and what a dropped channel missed, by the screen's load.
  useAnnouncements(['message', 'message_read'], (kind) => {
    if (kind === 'message') void chat._refreshMessages(partnerId);
    else void chat.loadMessages(partnerId);
  });

  // The partner sees "typing..." while there is text being typed, and no longer once it is
  // sent or the conversation is left.
  useEffect(() => {
    const onText = () => {
      if (controller.text.trim() !== '') live.typing();
    };
    controller.addListener(onText);
    return () => {
      controller.removeListener(onText);
      live.stoppedTyping();
    };
  }, [controller, live]);

  const scrollToBottom = useCallback(() => {
    // The list is drawn upside down, newest first, so its end is offset 0.
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  const sendMessage = async () => {
    const text = controller.text.trim();
    if (text === '' || sendingRef.current) return;
    sendingRef.current = true;
    setIsSending(true);
    live.stoppedTyping();
    controller.setText('');
    const sent = await chat.sendMessage(partnerId, text);
    sendingRef.current = false;
    if (!mounted.current) return;
    setIsSending(false);
    if (sent) {
      scrollToBottom();
    } else {
      showSnackBar(`Error: ${chat.sendError ?? 'The message was not sent'}`, {
        fill: 'danger',
      });
      // Give the text back rather than lose it; the field is only refilled if still empty.
      if (controller.text === '') controller.setText(text);
    }
  };

  const sendPicture = async (source: PictureSource) => {
    setChoosingPicture(false);
    try {
      const [picture] = await pickPictures(source);
      if (!picture || !mounted.current) return;
      setSendingPicture(true);
      const sent = await chat.sendPicture(partnerId, picture);
      if (!mounted.current) return;
      setSendingPicture(false);
      if (sent) scrollToBottom();
      else {
        showSnackBar(`Error: ${chat.sendError ?? 'The picture was not sent'}`, {
          fill: 'danger',
        });
      }
    } catch (error) {
      if (!mounted.current) return;
      setSendingPicture(false);
      showSnackBar(`Error: ${error instanceof Error ? error.message : String(error)}`, {
        fill: 'danger',
      });
    }
  };

  const startCall = (callType: 'audio' | 'video') =>
    navigation.push('Call', { partnerId, partnerName, callType });

  return (
    <KeyboardAvoidingView style={styles.page} behavior={keyboardBehaviour}>
      <ChatAppBar
        partnerName={partnerName}
        partnerAvatar={partnerAvatar}
        partnerOnline={partnerOnline}
        onBack={() => navigation.goBack()}
        onCall={startCall}
      />
      <MessageArea
        partnerName={partnerName}
        partnerAvatar={partnerAvatar}
        listRef={listRef}
        onBuilt={scrollToBottom}
        onOpenPicture={setOpenPicture}
      />
      <MessageInputBar
        controller={controller}
        isSending={isSending}
        onSend={() => void sendMessage()}
        onAttach={() => setChoosingPicture(true)}
        isAttaching={sendingPicture}
      />
      <PictureSourceSheet
        visible={choosingPicture}
        heading="Send a Picture"
        onDismiss={() => setChoosingPicture(false)}
        onChoose={(source) => void sendPicture(source)}
        testID="chat-picture-sheet"
      />
      <PictureFullScreen url={openPicture} onClose={() => setOpenPicture(null)} />
    </KeyboardAvoidingView>
  );
}

interface MessageAreaProps {
  partnerName: string;
  partnerAvatar: string | null;
  listRef: React.RefObject<FlatList<Message> | null>;
  /** Asked for after every build of a non-empty list, once the frame is drawn. */
  onBuilt: () => void;
  onOpenPicture: (url: string) => void;
}

/**
 * The part of the screen that follows ChatProvider. It is rebuilt with the screen too (for the
 * sending flag), and every build of a non-empty list brings it to its end.
 */
function MessageArea({
  partnerName,
  partnerAvatar,
  listRef,
  onBuilt,
  onOpenPicture,
}: MessageAreaProps) {
  const chat = useWatch(ChatProvider);
  const auth = useWatch(AuthProvider);
  const p = usePalette();
  const styles = useStyles();
  const myId = auth.user?.id ?? null;
  const { messages, isLoading } = chat;
  const hasMessages = messages.length > 0;

  useEffect(() => {
    if (!hasMessages) return;
    const frame = requestAnimationFrame(onBuilt);
    return () => cancelAnimationFrame(frame);
  });

  if (isLoading && !hasMessages) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={p.accent} testID="messages-loading" />
      </View>
    );
  }
  if (!hasMessages) {
    return (
      <EmptyState
        icon="chat-outline"
        iconSize={64}
        iconColor={p.textMuted}
        title={`Say hi to ${partnerName}!`}
        titleSize={16}
      />
    );
  }

  const buildMessageBubble = (message: Message, isMe: boolean, showAvatar: boolean) => (
    <MessageBubble
      message={message}
      isMe={isMe}
      showAvatar={showAvatar}
      partnerAvatar={partnerAvatar}
      senderName={isMe ? 'You' : partnerName}
      onOpenPicture={onOpenPicture}
    />
  );

  // Drawn upside down so the newest messages are laid out first and the list opens at its end,
  // however long the history.
  const newestFirst = [...messages].reverse();
  return (
    <FlatList
      ref={listRef}
      inverted
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={newestFirst}
      keyExtractor={(message) => String(message.id)}
      renderItem={({ item, index }) => {
        const { isMe, showAvatar } = bubblePlacement(messages, messages.length - 1 - index, myId);
        return buildMessageBubble(item, isMe, showAvatar);
      }}
      testID="message-list"
    />
  );
}

/** The page of the "ChatDetail" route: the screen with the route's arguments. */
export function ChatDetailRoute() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatDetail'>>();
  return <ChatDetailScreen {...params} />;
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { padding: 16 },
}));
