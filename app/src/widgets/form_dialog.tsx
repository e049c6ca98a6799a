import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';
import { DialogFormActions } from './dialog_form_actions';
import { useAskBeforeDiscard } from './use_ask_before_discard';
import { useBackCloses } from './use_back_closes';

interface FormDialogProps {
  title: string;
  /** "Cancel", Back, Escape or a tap outside: closes without sending. */
  onCancel(): void;
  /** The question asked before closing throws typed text away, such as "Discard this goal?". */
  discardTitle?: string;
  /** Whether something was typed; only then does closing ask first. */
  unsaved?: boolean;
  submitLabel: string;
  onSubmit(): void;
  /** While the form is being sent: the pink button spins and neither button reacts. */
  busy?: boolean;
  children: ReactNode;
  testID?: string;
}

/** A dialog with rounded corners holding a small form, "Cancel" and a pink submit button. */
export function FormDialog({
  title,
  onCancel,
  discardTitle = 'Discard what you typed?',
  unsaved = false,
  submitLabel,
  onSubmit,
  busy = false,
  children,
  testID,
}: FormDialogProps) {
  const styles = useStyles();
  const { close, question } = useAskBeforeDiscard({
    unsaved,
    title: discardTitle,
    onDiscard: onCancel,
    testID: testID === undefined ? undefined : `${testID}-discard`,
  });
  // While the form is being sent, Back stays on the page and leaves the dialog as it is.
  useBackCloses(true, busy ? () => undefined : close);
  return (
    <>
      <Portal>
        <Dialog
          visible
          onDismiss={busy ? undefined : close}
          dismissable={!busy}
          style={styles.dialog}
          testID={testID}
        >
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
          </Dialog.ScrollArea>
          <DialogFormActions
            busy={busy}
            onCancel={close}
            onSubmit={onSubmit}
            submitLabel={submitLabel}
          />
        </Dialog>
      </Portal>
      {question}
    </>
  );
}

const useStyles = themedStyles((p) => ({
  dialog: { borderRadius: 20, backgroundColor: p.surface, maxHeight: '85%' },
  title: { fontFamily: poppins(600), color: p.text },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 4, gap: 12 },
}));
