import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Palette } from '../theme/palette';
import { poppins } from '../theme/theme';
import { useBackCloses } from './use_back_closes';

interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  /** The question as a plain text... */
  text?: string;
  /** ...or any content of the dialog. */
  children?: ReactNode;
  /** The label of the button that answers yes ("Delete", "Send"). */
  confirmLabel: string;
  /** The colour of that button: red (the default) for what cannot be undone, pink otherwise. */
  confirmColor?: string;
  /** Called once per showing: true for the confirming button; false for "Cancel" or a tap outside. */
  onAnswer(confirmed: boolean): void;
  testID?: string;
}

/** Asks before a change: "Cancel" answers no, the coloured button yes; dismissing counts as no. */
export function ConfirmDialog({
  visible,
  title,
  text,
  children,
  confirmLabel,
  confirmColor = Palette.red,
  onAnswer,
  testID = 'confirm-dialog',
}: ConfirmDialogProps) {
  const content = children ?? text;
  // Back while asking answers no and stays on the page.
  useBackCloses(visible, () => onAnswer(false));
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
          {typeof content === 'string' ? <Text style={styles.text}>{content}</Text> : content}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={Palette.grey} onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColor}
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
