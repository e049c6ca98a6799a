import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { useBackCloses } from '../../widgets/use_back_closes';

interface LogoutDialogProps {
  visible: boolean;
  /** Called once per showing: true for "Logout", false for "Cancel", Back or a tap outside. */
  onAnswer(confirmed: boolean): void;
}

/** Asks whether to sign out. */
export function LogoutDialog({ visible, onAnswer }: LogoutDialogProps) {
  const p = usePalette();
  const styles = useStyles();
  // Back answers "Cancel" and stays on the page.
  useBackCloses(visible, () => onAnswer(false));
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onAnswer(false)}
        style={styles.dialog}
        testID="logout-dialog"
      >
        <Dialog.Title style={styles.title}>Logout</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>Are you sure you want to logout?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={p.textSecondary} onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={p.dangerFill}
            textColor={p.onAccent}
            style={styles.confirm}
            onPress={() => onAnswer(true)}
          >
            Logout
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
