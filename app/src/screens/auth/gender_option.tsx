/*
 * Draws the gender choice of the sign-up form as a radio group and holds the table behind it.
 * Values, labels and icons come from that one table, and both the order handed to the radio-key
 * helper and the type guard are derived from it. The selection is not kept here: the parent passes
 * it in as a flag per button and gets the tapped value back through a callback.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { radioKeys } from '../../platform/radio_keys';
import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';

export type Gender = 'male' | 'female' | 'other';

/** The three choices, in the order the forms show them. */
export const GENDER_OPTIONS: { value: Gender; label: string; icon: string }[] = [
  { value: 'male', label: 'Male', icon: 'gender-male' },
  { value: 'female', label: 'Female', icon: 'gender-female' },
  { value: 'other', label: 'Other', icon: 'gender-transgender' },
];

/**
 * Holds the values in table order, so the index passed to radioKeys is the button's place in the
 * row: 'female' gives 1.
 */
const GENDERS = GENDER_OPTIONS.map((option) => option.value);

/**
 * Compares strictly, so null, undefined and differently cased text such as 'Male' give false.
 */
export function isGender(value: string | null | undefined): value is Gender {
  return GENDER_OPTIONS.some((option) => option.value === value);
}

/** The caption "Gender" and a row of the buttons given as children. */
export function GenderField({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Gender">
      <Text style={styles.caption}>Gender</Text>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

interface GenderOptionProps {
  value: Gender;
  label: string;
  icon: string;
  selected: boolean;
  /**
   * Called on every tap, also when this button is already selected, so the handler must accept the
   * same value twice.
   */
  onSelect: (value: Gender) => void;
}

/** One of the three gender buttons of the sign-up form. */
export function GenderOption({ value, label, icon, selected, onSelect }: GenderOptionProps) {
  const p = usePalette();
  const styles = useStyles();
  // Icon and label share this colour, which has to suit the background set by the selected or
  // unselected style.
  const foreground = selected ? p.onAccent : p.textSecondary;
  return (
    <TouchableRipple
      onPress={() => onSelect(value)}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      {...radioKeys(GENDERS, GENDERS.indexOf(value), onSelect)}
      borderless
      style={[styles.box, selected ? styles.selected : styles.unselected]}
    >
      <>
        <Icon source={icon} size={20} color={foreground} />
        <Text style={[styles.label, { color: foreground }, selected && styles.selectedLabel]}>
          {label}
        </Text>
      </>
    </TouchableRipple>
  );
}

const useStyles = themedStyles((p) => ({
  caption: { color: p.accent, fontSize: 14, fontFamily: poppins(500), marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12 },
  box: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: p.accentFill, borderColor: p.accentFill },
  unselected: { backgroundColor: p.field, borderColor: p.border },
  label: { marginTop: 4, fontSize: 12, fontFamily: poppins(400) },
  selectedLabel: { fontFamily: poppins(600) },
}));
