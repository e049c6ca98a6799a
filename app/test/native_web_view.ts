/**
 * Jest has no native web view. This stands in for react-native-webview's native module only; the
 * library's own JavaScript (props, events, commands) runs as it does on a phone. The answers
 * that the web view's JavaScript gives to "may this navigation start?" are kept for tests.
 */
export const nativeWebViewModule = {
  decisions: [] as { shouldStart: boolean; lockIdentifier: number }[],
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    nativeWebViewModule.decisions.push({ shouldStart, lockIdentifier });
  },
};

/** The commands sent to native views from now on (e.g. "injectJavaScript", "clearCache"). */
export function recordNativeCommands(): { command: string; args: unknown[] }[] {
  // The UIManager that React Native's Jest setup puts in place of the native one.
  const { default: UIManager } = jest.requireMock<{
    default: { dispatchViewManagerCommand(tag: number, command: string, args: unknown[]): void };
  }>('react-native/Libraries/ReactNative/UIManager');
  const commands: { command: string; args: unknown[] }[] = [];
  jest
    .spyOn(UIManager, 'dispatchViewManagerCommand')
    .mockImplementation((_tag, command, args) => void commands.push({ command, args }));
  return commands;
}
