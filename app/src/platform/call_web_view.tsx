import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { CallWebViewController, CallWebViewProps } from './call_web_view_types';
import { pageBridgeScript, parseBridgeMessage, permissionAnswerScript } from './page_bridge_script';

export type { CallWebViewController, CallWebViewProps, PageResource } from './call_web_view_types';

/**
 * The call page in the platform web view. react-native-webview has no named channels and no
 * script-level permission callback, so a script injected before the page's own gives the page
 * its channel and routes its media requests through `onPermissionRequest`.
 */
export function CallWebView({
  ref,
  url,
  channelName,
  backgroundColor,
  testID,
  ...events
}: CallWebViewProps & { ref?: Ref<CallWebViewController> }) {
  const webView = useRef<WebView>(null);

  useImperativeHandle(
    ref,
    () => ({
      runJavaScript: (script) => webView.current?.injectJavaScript(script),
      clearCache: () => webView.current?.clearCache(true),
    }),
    [],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parseBridgeMessage(event.nativeEvent.data);
    if (message?.kind === 'channel') events.onChannelMessage(message.text);
    if (message?.kind === 'permission') {
      const granted = events.onPermissionRequest(message.resources);
      webView.current?.injectJavaScript(permissionAnswerScript(message.id, granted));
    }
  };

  return (
    <WebView
      ref={webView}
      testID={testID}
      source={{ uri: url }}
      style={[styles.view, { backgroundColor }]}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={pageBridgeScript(
        channelName,
        'window.ReactNativeWebView',
      )}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsProtectedMedia={false}
      mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
      onMessage={onMessage}
      // Only main-frame navigations are the page's to judge; frames inside it load freely.
      onShouldStartLoadWithRequest={(request) =>
        request.isTopFrame === false ? true : events.onNavigationRequest(request.url)
      }
      onLoadStart={(event) => events.onPageStarted(event.nativeEvent.url)}
      onLoad={(event) => events.onPageFinished(event.nativeEvent.url)}
      onError={(event) => events.onResourceError(event.nativeEvent.description)}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
