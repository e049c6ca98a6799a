import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { MaterialGrey, Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';

interface EmptyStateProps {
  icon: string;
  iconColor?: string;
  iconSize?: number;
  title: string;
  titleColor?: string;
  titleSize?: number;
  /** The smaller, lighter line under the title. */
  subtitle?: string;
}

/** A centred icon with one or two lines of text, shown where a list has nothing to show. */
export function EmptyState({
  icon,
  iconColor = MaterialGrey[300],
  iconSize = 80,
  title,
  titleColor = Palette.grey,
  titleSize = 18,
  subtitle,
}: EmptyStateProps) {
  return (
    <View style={styles.centre}>
      <Icon source={icon} size={iconSize} color={iconColor} />
      <Text style={[styles.title, { color: titleColor, fontSize: titleSize }]}>{title}</Text>
      {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, fontFamily: poppins(400), textAlign: 'center' },
  subtitle: {
    marginTop: 8,
    fontSize: 14,
    fontFamily: poppins(400),
    color: Palette.lightGrey,
    textAlign: 'center',
  },
});
