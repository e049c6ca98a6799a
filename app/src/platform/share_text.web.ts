import * as Clipboard from 'expo-clipboard';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/**
 * The browser's share sheet (`navigator.share`) where there is one; elsewhere the text is put on
 * the clipboard ('copied'), to be pasted into a message. Failures are passed on.
 */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  if (!(await Clipboard.setStringAsync(text))) throw new Error('Could not copy the invite');
  return 'copied';
}
