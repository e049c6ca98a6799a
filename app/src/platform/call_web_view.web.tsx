import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';

import type { CallWebViewController, CallWebViewProps } from './call_web_view_types';
import { pageBridgeScript, parseBridgeMessage, permissionAnswerScript } from './page_bridge_script';

export type { CallWebViewController, CallWebViewProps, PageResource } from './call_web_view_types';

const HOST_NAME = '__velmoraHost';
// The frame's document is reached as soon as it exists, so the page finds its channel early.
const BRIDGE_POLL_MS = 5;

/** Minimal typing of the Navigation API, which Chromium offers to a frame's window. */
interface NavigateEvent extends Event {
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
}
type FrameWindow = Window & {
  navigation?: EventTarget;
  __velmoraBridge?: boolean;
  [HOST_NAME]?: { postMessage(json: string): void };
};

/**
 * Runs `script` in the frame's page. The call page lets only scripts carrying the nonce it was
 * served with run (no eval), so the script goes in as a script element with that nonce, the way
 * the page's own script does; a page without one gets a plain script element.
 */
function runInFrame(win: FrameWindow, script: string): void {
  const page = win.document;
  const element = page.createElement('script');
  const nonce = page.querySelector<HTMLElement>('[nonce]')?.nonce;
  if (nonce) element.nonce = nonce;
  element.textContent = script;
  (page.head ?? page.documentElement).appendChild(element);
  element.remove();
}

/** The frame's window while it shows a document of our origin; null for error pages. */
function reachableWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return null;
  try {
    return win.location.href ? win : null;
  } catch {
    return null;
  }
}

/**
 * The call page in a same-origin frame, standing in for the platform web view on the web. The
 * page gets the same channel and device-request bridge as on a phone; the frame's permission
 * policy lets it use only the camera and the microphone, and play media without a gesture.
 */
export function CallWebView({
  ref,
  url,
  channelName,
  backgroundColor,
  testID,
  ...events
}: CallWebViewProps & { ref?: Ref<CallWebViewController> }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The frame's listeners outlive renders; they always reach the latest handlers through this.
  const handlers = useRef(events);
  useEffect(() => {
    handlers.current = events;
  });

  useImperativeHandle(
    ref,
    () => ({
      runJavaScript: (script) => {
        try {
          const win = reachableWindow(frame.current);
          if (win) runInFrame(win, script);
        } catch {
          // A failing script is the page's business; the caller does not wait for it.
        }
      },
      // Browsers give a page no handle on their cache; the call page is served uncached.
      clearCache: () => undefined,
    }),
    [],
  );

  useEffect(() => {
    const element = frame.current;
    if (!element) return;

    let poll: ReturnType<typeof setInterval> | undefined;
    const stopPolling = () => clearInterval(poll);

    const install = (win: FrameWindow) => {
      if (win.location.href === 'about:blank') return false;
      if (win.__velmoraBridge) return true;
      // The page's nonce comes with its first element; wait for it before the bridge goes in.
      if (!win.document.querySelector('[nonce]') && win.document.readyState === 'loading') {
        return false;
      }
      win[HOST_NAME] = {
        postMessage: (json) => {
          const message = parseBridgeMessage(json);
          if (message?.kind === 'channel') handlers.current.onChannelMessage(message.text);
          if (message?.kind === 'permission') {
            const granted = handlers.current.onPermissionRequest(message.resources);
            runInFrame(win, permissionAnswerScript(message.id, granted));
          }
        },
      };
      runInFrame(win, pageBridgeScript(channelName, `window.${HOST_NAME}`));
      win.navigation?.addEventListener('navigate', (event) => {
        const { destination } = event as NavigateEvent;
        if (destination.sameDocument) return;
        if (handlers.current.onNavigationRequest(destination.url)) {
          pageStarted(destination.url);
        } else {
          event.preventDefault();
        }
      });
      return true;
    };

    // Looks for the next document from the moment it is asked for until the bridge is in it.
    const pageStarted = (address: string) => {
      stopPolling();
      poll = setInterval(() => {
        const win = reachableWindow(element);
        if (win && install(win)) stopPolling();
      }, BRIDGE_POLL_MS);
      handlers.current.onPageStarted(address);
    };

    const onLoad = () => {
      stopPolling();
      const win = reachableWindow(element);
      if (!win) {
        handlers.current.onResourceError('The call page could not be loaded');
        return;
      }
      install(win);
      const loaded = win.location.href;
      // Without the Navigation API a closing navigation is seen only once it has loaded.
      if (!win.navigation && !handlers.current.onNavigationRequest(loaded)) return;
      handlers.current.onPageFinished(loaded);
    };

    element.addEventListener('load', onLoad);
    pageStarted(url);
    return () => {
      stopPolling();
      element.removeEventListener('load', onLoad);
    };
  }, [url, channelName]);

  return (
    <iframe
      ref={frame}
      src={url}
      title="Call"
      data-testid={testID}
      allow="camera; microphone; autoplay"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor }}
    />
  );
}
