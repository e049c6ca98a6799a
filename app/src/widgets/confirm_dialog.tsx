import type { ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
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
  /**
   * The fill of that button under its white label: the danger fill (the default) for what cannot
   * be undone, the accent fill otherwise.
   */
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
  confirmColor,
  onAnswer,
  testID = 'confirm-dialog',
}: ConfirmDialogProps) {
  const styles = useStyles();
  const p = usePalette();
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
          <Button mode="text" textColor={p.textSecondary} onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColor ?? p.dangerFill}
            textColor={p.onAccent}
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

const useStyles = themedStyles((p) => ({
  dialog: { borderRadius: 20, backgroundColor: p.surface },
  title: { fontFamily: poppins(600), color: p.text },
  text: { fontFamily: poppins(400), fontSize: 15, color: p.textSecondary },
  confirm: { borderRadius: 12 },
}));
