/**
 * A device resource that a page in the web view may ask for: "camera", "microphone",
 * "protectedMedia", "midiSysex" or "screen".
 */
export type PageResource = string;

export interface CallWebViewProps {
  /** Loaded with a plain GET, no extra headers. */
  url: string;
  /** The name under which the page finds the message channel on its `window`. */
  channelName: string;
  /** A text the page posted on the channel. */
  onChannelMessage(text: string): void;
  /** Asked before each main-frame navigation; false prevents it. */
  onNavigationRequest(url: string): boolean;
  /** The page asks for device resources; true grants all of them, false denies the request. */
  onPermissionRequest(resources: readonly PageResource[]): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(description: string): void;
  backgroundColor: string;
  testID?: string;
}

/** What the screen can do with a web view once it exists. */
export interface CallWebViewController {
  /** Runs a script in the page; its result is not awaited. */
  runJavaScript(script: string): void;
  /** Clears the web view's cache, including files on disk. */
  clearCache(): void;
}
