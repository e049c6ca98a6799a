import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';

interface EmptyListStateProps {
  /**
   * Derived from the icon component's own props, so a name missing from that set fails type
   * checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  /**
   * An empty string counts as absent, so no blank line with its margin is left above the button.
   */
  subtitle?: string;
  /** The pink button with a plus that adds the first item. */
  actionLabel: string;
  onAction(): void;
}

/** What a list page shows with nothing in it: a large grey icon, a line or two, and a button. */
export function EmptyListState({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
}: EmptyListStateProps) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.column} testID="empty-list-state">
      <MaterialIcons name={icon} size={80} color={p.border} />
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <PageActionButton icon="plus" label={actionLabel} onPress={onAction} />
    </View>
  );
}

interface PageActionButtonProps {
  icon: string;
  label: string;
  onPress(): void;
  testID?: string;
}

/** The pink button under a page's centred message (add the first item, retry a load). */
export function PageActionButton({ icon, label, onPress, testID }: PageActionButtonProps) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Button
      mode="contained"
      icon={icon}
      buttonColor={p.accentFill}
      textColor={p.onAccent}
      style={styles.button}
      labelStyle={styles.buttonLabel}
      onPress={onPress}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const useStyles = themedStyles((p) => ({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, fontFamily: poppins(500), fontSize: 18, color: p.textSecondary },
  subtitle: {
    marginTop: 8,
    fontFamily: poppins(400),
    fontSize: 14,
    color: p.textMuted,
    textAlign: 'center',
  },
  button: { marginTop: 24, borderRadius: 12 },
  buttonLabel: { fontFamily: poppins(600), fontSize: 15 },
}));
