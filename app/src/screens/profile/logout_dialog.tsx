import { ConfirmDialog } from '../../widgets/confirm_dialog';

interface LogoutDialogProps {
  visible: boolean;
  /** Called once per showing: true for "Logout", false for "Cancel", Back or a tap outside. */
  onAnswer(confirmed: boolean): void;
}

/** Asks whether to sign out. */
export function LogoutDialog({ visible, onAnswer }: LogoutDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Logout"
      text="Are you sure you want to logout?"
      confirmLabel="Logout"
      onAnswer={onAnswer}
      testID="logout-dialog"
    />
  );
}
