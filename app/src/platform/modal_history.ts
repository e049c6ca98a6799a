/**
 * On the web, the browser's Back closes the top open dialog or sheet (see modal_history.web.ts).
 * Elsewhere there is no browser history: Android's back button reaches the dialogs themselves.
 */
export function installModalHistory(): void {}

/** Registers an open dialog or sheet; returns the call that unregisters it. */
export function holdHistoryEntry(_close: () => void): () => void {
  return () => undefined;
}
