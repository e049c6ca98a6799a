/*
 * Provides the building blocks of a menu: a card, the rows inside it and the line between them.
 * They hold no state and take their colours from the current palette, while a caller supplies the
 * labels, icons and actions. Row and divider share their measurements, so a change to one may need
 * a change to the other.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { withOpacity } from '../../theme/opacity';

interface MenuItemProps {
  /** A Material Community icon name. */
  icon: string;
  /**
   * Shown in the row and also used as the button's accessible name, by which screen readers
   * announce it.
   */
  label: string;
  onPress(): void;
  /** The accent unless given. */
  iconColor?: string;
  /** The text colour unless given. */
  textColor?: string;
}

/** One menu row: the icon in a tinted square, the label, a chevron; the whole row ripples. */
export function MenuItem({
  icon,
  label,
  onPress,
  iconColor: givenIconColor,
  textColor: givenTextColor,
}: MenuItemProps) {
  const p = usePalette();
  const styles = useStyles();
  // This colour is used twice, for the icon and at 10% opacity for the square behind it, so a
  // caller who passes a red icon gets a matching pale red square.
  const iconColor = givenIconColor ?? p.accent;
  const textColor = givenTextColor ?? p.text;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      rippleColor={withOpacity(p.brandPink, 0.12)}
      style={styles.row}
    >
      <View style={styles.rowContent}>
        <View style={[styles.iconSquare, { backgroundColor: withOpacity(iconColor, 0.1) }]}>
          <Icon source={icon} size={22} color={iconColor} />
        </View>
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
        <Icon source="chevron-right" size={24} color={p.textMuted} />
      </View>
    </TouchableRipple>
  );
}

/** The thin line between two rows, starting under the label. */
export function MenuDivider() {
  // The left margin of 70 is the row's own sum: 16 padding, 40 icon square and 14 before the
  // label. Change one of these and the divider's margin has to follow.
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/** A card holding rows. */
export function MenuCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.card}>{children}</View>;
}

/**
 * The card hides overflow so that a ripple in the first or last row is cut at the rounded corners.
 * The label takes the free width, which pushes the chevron to the right edge.
 */
const useStyles = themedStyles((p) => ({
  card: {
    backgroundColor: p.surface,
    borderRadius: 20,
    overflow: 'hidden',
    boxShadow: `0px 2px 10px ${withOpacity(p.shadow, 0.05)}`,
  },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, marginLeft: 14, fontSize: 15, fontFamily: poppins(500) },
  divider: { height: 1, backgroundColor: p.border, marginLeft: 70, marginRight: 16 },
}));
