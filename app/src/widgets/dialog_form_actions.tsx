import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { Palette } from '../theme/palette';

/** A form dialog's Cancel and submit buttons; both wait while the form is being sent. */
export function DialogFormActions({
  busy,
  onCancel,
  onSubmit,
  submitLabel,
}: {
  busy: boolean;
  onCancel: () => void;
  onSubmit: () => void;
  submitLabel: string;
}) {
  return (
    <Dialog.Actions>
      <Button mode="text" textColor={Palette.grey} disabled={busy} onPress={onCancel}>
        Cancel
      </Button>
      <Button
        mode="contained"
        buttonColor={Palette.pink}
        textColor={Palette.white}
        style={styles.submit}
        loading={busy}
        disabled={busy}
        onPress={onSubmit}
      >
        {submitLabel}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  submit: { borderRadius: 12 },
});
