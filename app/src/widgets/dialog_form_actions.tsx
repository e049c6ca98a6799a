import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';

/** A form dialog's Cancel and submit buttons; both wait while the form is being sent. */
export function DialogFormActions({
  busy,
  onCancel,
  cancelLabel = 'Cancel',
  onSubmit,
  submitLabel,
  submitDisabled = false,
  submitTestID,
}: {
  busy: boolean;
  onCancel: () => void;
  /** "Cancel" unless the dialog holds nothing left to send ("Close"). */
  cancelLabel?: string;
  onSubmit: () => void;
  submitLabel: string;
  /** Whether there is nothing to send yet (the button is greyed out). */
  submitDisabled?: boolean;
  submitTestID?: string;
}) {
  const p = usePalette();
  return (
    <Dialog.Actions>
      <Button mode="text" textColor={p.textSecondary} disabled={busy} onPress={onCancel}>
        {cancelLabel}
      </Button>
      <Button
        mode="contained"
        buttonColor={p.accentFill}
        textColor={p.onAccent}
        style={styles.submit}
        loading={busy}
        disabled={busy || submitDisabled}
        onPress={onSubmit}
        testID={submitTestID}
      >
        {submitLabel}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  submit: { borderRadius: 12 },
});
