import { useState, type ReactElement } from 'react';

import { ConfirmDialog } from './confirm_dialog';

interface AskBeforeDiscard {
  /** Whether something was typed that closing would throw away. */
  unsaved: boolean;
  /** The question, such as "Discard this letter?". */
  title: string;
  /** What would be lost; typed text unless said otherwise. */
  text?: string;
  /** Closes without keeping anything. */
  onDiscard(): void;
  testID?: string;
}

/**
 * Closing a form with typed text (Cancel, Back, a tap outside, Escape) first asks whether to throw
 * it away; an empty form closes at once. Returns the closing action and the question to show after
 * the form, so that it is drawn above it.
 */
export function useAskBeforeDiscard({
  unsaved,
  title,
  text = 'What you have written will be lost.',
  onDiscard,
  testID,
}: AskBeforeDiscard): {
  close: () => void;
  question: ReactElement;
} {
  const [asking, setAsking] = useState(false);
  const close = () => {
    // Already asking: the question answers for itself (a second Back closes only the question).
    if (asking) return;
    if (unsaved) setAsking(true);
    else onDiscard();
  };
  const question = (
    <ConfirmDialog
      visible={asking}
      title={title}
      text={text}
      confirmLabel="Discard"
      onAnswer={(discard) => (discard ? onDiscard() : setAsking(false))}
      testID={testID}
    />
  );
  return { close, question };
}
