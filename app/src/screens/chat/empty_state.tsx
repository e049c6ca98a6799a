import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';

interface EmptyStateProps {
  icon: string;
  /** The icon's colour; the palette's faint line colour when absent. */
  iconColor?: string;
  iconSize?: number;
  title: string;
  /** The title's colour; the palette's secondary text when absent. */
  titleColor?: string;
  titleSize?: number;
  /** The smaller, lighter line under the title. */
  subtitle?: string;
}

/** A centred icon with one or two lines of text, shown where a list has nothing to show. */
export function EmptyState({
  icon,
  iconColor,
  iconSize = 80,
  title,
  titleColor,
  titleSize = 18,
  subtitle,
}: EmptyStateProps) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Icon source={icon} size={iconSize} color={iconColor ?? p.border} />
      <Text style={[styles.title, { color: titleColor ?? p.textSecondary, fontSize: titleSize }]}>
        {title}
      </Text>
      {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, fontFamily: poppins(400), textAlign: 'center' },
  subtitle: {
    marginTop: 8,
    fontSize: 14,
    fontFamily: poppins(400),
    color: p.textMuted,
    textAlign: 'center',
  },
}));
