import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
import { Modal, Portal, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';
import { useBackCloses } from './use_back_closes';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface OptionsSheetProps {
  visible: boolean;
  /** A tap outside the sheet (or the back button). */
  onDismiss(): void;
  /** What the sheet is about, shown above its entries. */
  heading: ReactNode;
  children: ReactNode;
  testID?: string;
}

/** A modal bottom sheet with rounded top corners: a heading, then one entry per row. */
export function OptionsSheet({
  visible,
  onDismiss,
  heading,
  children,
  testID = 'options-sheet',
}: OptionsSheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  useBackCloses(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={[styles.panel, { paddingBottom: 16 + insets.bottom }]}
        testID={testID}
      >
        <View style={styles.handle} />
        <View style={styles.heading}>{heading}</View>
        {children}
      </Modal>
    </Portal>
  );
}

/** The sheet's heading text (bold). */
export function OptionsSheetTitle({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.title}>{children}</Text>;
}

interface OptionsSheetEntryProps {
  icon: IconName;
  label: string;
  /** An entry that deletes: its icon and label in the danger colour. */
  danger?: boolean;
  /** Colours of the icon and label other than the accent and text ones. */
  iconColor?: string;
  textColor?: string;
  onPress(): void;
}

/** One entry of the sheet: an icon and a label; the whole row ripples. */
export function OptionsSheetEntry({
  icon,
  label,
  danger = false,
  iconColor,
  textColor,
  onPress,
}: OptionsSheetEntryProps) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.entry}
    >
      <View style={styles.entryContent}>
        <MaterialIcons name={icon} size={24} color={iconColor ?? (danger ? p.danger : p.accent)} />
        <Text
          style={[
            styles.entryLabel,
            danger && styles.dangerLabel,
            textColor ? { color: textColor } : null,
          ]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const useStyles = themedStyles((p) => ({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  panel: {
    backgroundColor: p.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 12,
    shadowOpacity: 0,
    elevation: 0,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: p.border,
    marginBottom: 12,
  },
  heading: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 8 },
  title: {
    fontFamily: poppins(700),
    fontSize: 18,
    color: p.text,
    textAlign: 'center',
  },
  entry: { paddingHorizontal: 24, paddingVertical: 14 },
  entryContent: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  entryLabel: { fontFamily: poppins(500), fontSize: 16, color: p.text },
  dangerLabel: { color: p.danger },
}));
