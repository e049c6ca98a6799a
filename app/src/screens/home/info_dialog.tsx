import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { useBackCloses } from '../../widgets/use_back_closes';
import type { MaterialIconName } from './dashboard_parts';

interface InfoDialogProps<T> {
  title: string;
  /** Started once, when the dialog is built; each opening is a new dialog and a new request. */
  load: () => Promise<T>;
  /** Shown, with the error, when the request fails, e.g. "Could not load the reminders." */
  failureText: string;
  children: (result: T) => ReactNode;
  onClose: () => void;
}

/**
 * A read-only alert dialog that loads one thing from the service: a progress box while it waits,
 * then the view of the result, or what went wrong when the request failed (an empty view would
 * pass for a true answer), and a "Close" button. Tapping outside, Escape and Back close it too.
 */
export function InfoDialog<T>({ title, load, failureText, children, onClose }: InfoDialogProps<T>) {
  const p = usePalette();
  const styles = useStyles();
  const [request] = useState(load);
  const [result, setResult] = useState<{ value: T } | { error: unknown } | null>(null);

  useEffect(() => {
    let open = true;
    request.then(
      (value) => open && setResult({ value }),
      (error: unknown) => open && setResult({ error }),
    );
    return () => {
      open = false;
    };
  }, [request]);
  // Back closes the dialog and stays on the page under it.
  useBackCloses(true, onClose);

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="info-dialog">
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          {result === null ? (
            <View style={styles.loadingBox} testID="info-dialog-loading">
              <ActivityIndicator color={p.accent} />
            </View>
          ) : 'error' in result ? (
            <View testID="info-dialog-error">
              <Text style={styles.body}>{failureText}</Text>
              <Text style={styles.body}>{String(result.error)}</Text>
            </View>
          ) : (
            children(result.value)
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={p.accent} onPress={onClose}>
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The scrolling box of a dialog's list, or its empty text when there is nothing to show. */
export function DialogList({ emptyText, children }: { emptyText: string; children: ReactNode[] }) {
  const styles = useStyles();
  if (children.length === 0) return <Text style={styles.body}>{emptyText}</Text>;
  return (
    <ScrollView style={styles.listBox} testID="info-dialog-list">
      {children}
    </ScrollView>
  );
}

interface DialogRowProps {
  icon: MaterialIconName;
  iconColor: string;
  title: string;
  subtitle: string;
  /** At most this many lines of subtitle; no limit when absent. */
  subtitleLines?: number;
  trailing?: ReactNode;
  testID?: string;
}

/** One list row of a dialog: a leading icon, a title and a subtitle. */
export function DialogRow({
  icon,
  iconColor,
  title,
  subtitle,
  subtitleLines,
  trailing,
  testID,
}: DialogRowProps) {
  const styles = useStyles();
  return (
    <List.Item
      testID={testID}
      style={styles.row}
      title={title}
      titleNumberOfLines={0}
      titleStyle={styles.rowTitle}
      description={subtitle}
      descriptionNumberOfLines={subtitleLines ?? 0}
      descriptionStyle={styles.rowSubtitle}
      left={({ style }) => (
        <View style={[style, styles.rowIcon]}>
          <MaterialIcons
            testID={testID ? `${testID}-icon` : undefined}
            name={icon}
            size={24}
            color={iconColor}
          />
        </View>
      )}
      right={trailing ? () => <View style={styles.trailing}>{trailing}</View> : undefined}
    />
  );
}

const useStyles = themedStyles((p) => ({
  dialog: { backgroundColor: p.surface },
  title: { fontFamily: poppins(600), color: p.text },
  loadingBox: { height: 100, alignItems: 'center', justifyContent: 'center' },
  listBox: { width: '100%', maxWidth: 300, height: 300, alignSelf: 'center' },
  body: { fontFamily: poppins(400), fontSize: 14, color: p.textSecondary },
  row: { paddingVertical: 4, paddingRight: 0 },
  rowIcon: { justifyContent: 'center' },
  rowTitle: { fontFamily: poppins(500), fontSize: 15, color: p.text },
  rowSubtitle: { fontFamily: poppins(400), fontSize: 13, color: p.textSecondary },
  trailing: { justifyContent: 'center' },
}));
