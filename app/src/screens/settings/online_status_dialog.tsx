/*
 * Shows a dialog with a single switch and saves its value as soon as it is toggled. The value
 * being saved is held locally and shown ahead of the signed-in user's stored one. The request goes
 * through the dialog's own ApiService, so after a success the auth provider is asked to reload
 * before the local value is dropped. A failure drops it too, which brings the stored value back.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Switch, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import { poppins } from '../../theme/theme';
import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../providers/holder_scope';
import { ApiService } from '../../services/api_service';
import { useBackCloses } from '../../widgets/use_back_closes';
import { useMounted } from '../../widgets/use_mounted';

/**
 * Both the visible label and the switch's accessibility label, so the two cannot drift apart.
 */
export const SHOW_ONLINE_LABEL = "Show when I'm online";

/**
 * The "Online Status" setting: whether the partner sees when the user is online and when they
 * were last seen. Turned off, it is off both ways: the user no longer sees the partner's
 * either. A change is saved at once; a refused one is shown and the switch goes back.
 */
export function OnlineStatusDialog({ visible, onClose }: { visible: boolean; onClose(): void }) {
  const styles = useStyles();
  const p = usePalette();
  const auth = useWatch(AuthProvider);
  const authOnce = useRead(AuthProvider);
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  // Null means no save is running; true or false is the value on its way to the service.
  const [saving, setSaving] = useState<boolean | null>(null);
  // The first value that is neither null nor undefined wins. With `saving` false and a stored
  // `showOnline` of true the switch shows off; with no user at all it shows on.
  const shown = saving ?? auth.user?.showOnline ?? true;
  // Back closes the dialog (a change is already saved) and stays on the page.
  useBackCloses(visible, onClose);

  const change = async (value: boolean) => {
    // Moves the switch at once and also disables it until the save ends, so a second toggle cannot
    // overtake the first.
    setSaving(value);
    let error: string | null = null;
    try {
      const answer = await api.updateOnlineStatus(value);
      if (answer.success !== true) {
        error = typeof answer.error === 'string' ? answer.error : 'The setting was not saved';
      } else {
        // Awaited while `saving` is still set. Clearing it before the reload ended would let the
        // switch jump back to the old stored value for a moment.
        await authOnce.reloadPeople();
      }
    } catch (failure) {
      error = String(failure);
    }
    // After an unmount there is no switch left to reset, and the snack bar is skipped as well.
    if (!mounted.current) return;
    setSaving(null);
    if (error !== null) showSnackBar(`Error: ${error}`, { fill: 'danger' });
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog} testID="online-status">
        <Dialog.Title style={styles.title}>Online Status</Dialog.Title>
        <Dialog.Content>
          <View style={styles.row}>
            <Text style={styles.label} nativeID="show-online-label">
              {SHOW_ONLINE_LABEL}
            </Text>
            <Switch
              value={shown}
              disabled={saving !== null}
              onValueChange={(value) => void change(value)}
              color={p.accent}
              accessibilityLabel={SHOW_ONLINE_LABEL}
              testID="switch-show-online"
            />
          </View>
          <Text style={styles.note}>
            When this is off, your partner does not see when you are online or when you were last
            seen, and you do not see theirs.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={p.accent} onPress={onClose}>
            Done
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = themedStyles((p) => ({
  dialog: { borderRadius: 20, backgroundColor: p.surface },
  title: { fontFamily: poppins(600), color: p.text },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontFamily: poppins(500), fontSize: 15, color: p.text },
  note: { marginTop: 12, fontFamily: poppins(400), fontSize: 13, color: p.textSecondary },
}));
