import { WebViewCallScreen } from '../../screens/call/webview_call_screen';
import { ChatDetailRoute } from '../../screens/chat/chat_detail_screen';
import { ChatScreen } from '../../screens/chat/chat_screen';

/** Chat: the conversations, one conversation and a call. */
export const areaScreens = {
  '/chat': ChatScreen,
  ChatDetail: ChatDetailRoute,
  Call: WebViewCallScreen,
} as const;
