import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Icon, List, Switch, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import { poppins } from '../../theme/theme';
import { withOpacity } from '../../theme/opacity';

/** A titled group of settings: the grey title, then a card of rows without dividers. */
export function buildSection(title: string, children: ReactNode) {
  return (
    <SettingsSection key={title} title={title}>
      {children}
    </SettingsSection>
  );
}

function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/** The brand pink, faint: a pressed row, on light and dark cards alike. */

interface ItemOptions {
  /** The red row of the account's deletion: its icon and title in the danger colour. */
  danger?: boolean;
  /** The current choice of the setting, shown under the title ("Dark"). */
  value?: string;
}

/**
 * A plain row: the pink icon, the title and a grey chevron; it ripples and runs `onTap`.
 * Its name for assistive technology holds the current choice too ("Theme, Dark").
 */
export function buildItem(icon: string, title: string, onTap: () => void, options?: ItemOptions) {
  return <SettingsItem key={title} icon={icon} title={title} onTap={onTap} {...options} />;
}

function SettingsItem({
  icon,
  title,
  onTap,
  danger = false,
  value,
}: { icon: string; title: string; onTap: () => void } & ItemOptions) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <List.Item
      title={title}
      // A narrow window or large text wraps a long title rather than cutting it.
      titleNumberOfLines={3}
      titleStyle={[styles.rowTitle, danger ? styles.dangerTitle : null]}
      description={value}
      descriptionStyle={styles.rowValue}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={value === undefined ? title : `${title}, ${value}`}
      rippleColor={withOpacity(p.brandPink, 0.12)}
      left={({ style }) => (
        <View style={[style, styles.rowIcon]}>
          <Icon source={icon} size={24} color={danger ? p.danger : p.accent} />
        </View>
      )}
      right={({ style }) => (
        <View style={[style, styles.rowIcon]}>
          <Icon source="chevron-right" size={24} color={p.textMuted} />
        </View>
      )}
    />
  );
}

/** A row with a switch showing `value`; a toggle runs `onChanged`. */
export function buildSwitchItem(
  icon: string,
  title: string,
  value: boolean,
  onChanged: (value: boolean) => void,
  disabled = false,
) {
  return (
    <SettingsSwitchItem
      key={title}
      icon={icon}
      title={title}
      value={value}
      onChanged={onChanged}
      disabled={disabled}
    />
  );
}

function SettingsSwitchItem({
  icon,
  title,
  value,
  onChanged,
  disabled,
}: {
  icon: string;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  disabled: boolean;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <List.Item
      title={title}
      // A narrow window or large text wraps a long title rather than cutting it.
      titleNumberOfLines={3}
      titleStyle={styles.rowTitle}
      left={({ style }) => (
        <View style={[style, styles.rowIcon]}>
          <Icon source={icon} size={24} color={p.accent} />
        </View>
      )}
      right={({ style }) => (
        <View style={[style, styles.rowIcon]}>
          <Switch
            value={value}
            disabled={disabled}
            onValueChange={onChanged}
            color={p.accent}
            accessibilityLabel={title}
            testID={`switch-${title}`}
          />
        </View>
      )}
    />
  );
}

const useStyles = themedStyles((p) => ({
  section: { gap: 8 },
  sectionTitle: {
    marginLeft: 8,
    fontFamily: poppins(600),
    fontSize: 14,
    color: p.textSecondary,
  },
  card: { backgroundColor: p.surface, borderRadius: 16, overflow: 'hidden' },
  rowTitle: { fontFamily: poppins(400), fontSize: 15, color: p.text },
  dangerTitle: { color: p.danger },
  rowValue: { fontFamily: poppins(400), fontSize: 13, color: p.textSecondary },
  rowIcon: { justifyContent: 'center' },
}));
