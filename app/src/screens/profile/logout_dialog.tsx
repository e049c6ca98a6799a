import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';

interface LogoutDialogProps {
  visible: boolean;
  /** Called once per showing: true for "Logout", false for "Cancel" or a tap outside. */
  onAnswer(confirmed: boolean): void;
}

/** Asks whether to sign out. */
export function LogoutDialog({ visible, onAnswer }: LogoutDialogProps) {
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
            Logout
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
