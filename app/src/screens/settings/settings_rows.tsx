import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List, Switch, Text } from 'react-native-paper';

import { MaterialGrey, Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';

const SECTION_GREY = MaterialGrey[600];

/** A titled group of settings: the grey title, then a white card of rows without dividers. */
export function buildSection(title: string, children: ReactNode) {
  return (
    <View key={title} style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * A plain row: the pink icon, the title and a grey chevron; it ripples and runs `onTap`. A
 * `color` tints the icon and the title (the red row of the account's deletion).
 */
export function buildItem(icon: string, title: string, onTap: () => void, color?: string) {
  return (
    <List.Item
      key={title}
      title={title}
      titleStyle={[styles.rowTitle, color ? { color } : null]}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      rippleColor="rgba(236, 72, 153, 0.12)"
      left={({ style }) => (
        <View style={[style, styles.rowIcon]}>
          <Icon source={icon} size={24} color={color ?? Palette.pink} />
        </View>
      )}
      right={({ style }) => (
        <View style={[style, styles.rowIcon]}>
          <Icon source="chevron-right" size={24} color={MaterialGrey[500]} />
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
    <List.Item
      key={title}
      title={title}
      titleStyle={styles.rowTitle}
      left={({ style }) => (
        <View style={[style, styles.rowIcon]}>
          <Icon source={icon} size={24} color={Palette.pink} />
        </View>
      )}
      right={({ style }) => (
        <View style={[style, styles.rowIcon]}>
          <Switch
            value={value}
            disabled={disabled}
            onValueChange={onChanged}
            color={Palette.pink}
            accessibilityLabel={title}
            testID={`switch-${title}`}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionTitle: {
    marginLeft: 8,
    fontFamily: poppins(600),
    fontSize: 14,
    color: SECTION_GREY,
  },
  card: { backgroundColor: Palette.white, borderRadius: 16, overflow: 'hidden' },
  rowTitle: { fontFamily: poppins(400), fontSize: 15, color: Palette.nearBlack },
  rowIcon: { justifyContent: 'center' },
});
