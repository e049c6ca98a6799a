import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Palette } from '../main/palette';
import { poppins } from '../main/theme';

interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  text: string;
  /** The label of the red button that answers yes. */
  confirmLabel: string;
  /** Called once per showing: true for the red button, false for "Cancel" or a tap outside. */
  onAnswer(confirmed: boolean): void;
  testID?: string;
}

/** Asks before something that cannot be undone: "Cancel" answers no, the red button yes. */
export function ConfirmDialog({
  visible,
  title,
  text,
  confirmLabel,
  onAnswer,
  testID = 'confirm-dialog',
}: ConfirmDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onAnswer(false)}
        style={styles.dialog}
        testID={testID}
      >
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={Palette.grey} onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={Palette.red}
            textColor={Palette.white}
            style={styles.confirm}
            onPress={() => onAnswer(true)}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: Palette.white },
  title: { fontFamily: poppins(600), color: Palette.nearBlack },
  text: { fontFamily: poppins(400), fontSize: 15, color: Palette.grey },
  confirm: { borderRadius: 12 },
});
