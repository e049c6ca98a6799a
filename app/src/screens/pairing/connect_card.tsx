/*
 * Draws a card that acts as one large button and calls `onPress` when touched; it keeps no state
 * and leaves the navigation to its caller. The look is built in layers: the outer view casts the
 * shadow, the gradient box paints the fill, and the ripple inside it takes the touch and pads the
 * row of icon, texts and chevron.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { GradientBox } from '../../widgets/gradient_box';
import { withOpacity } from '../../theme/opacity';

/** Where the partner card stands for a user without a partner: opens the "/pair" page. */
export function ConnectCard({ onPress }: { onPress: () => void }) {
  // Icons, gradient and ripple take their colours as props, so the palette is read here as well as
  // inside `useStyles`.
  const p = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.shadow}>
      <GradientBox
        colors={p.cardFills.pink}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        radius={24}
      >
        <TouchableRipple
          onPress={onPress}
          borderless
          style={styles.card}
          accessibilityRole="button"
          testID="connect-card"
          rippleColor={withOpacity(p.onAccent, 0.2)}
        >
          <View style={styles.row}>
            <View style={styles.icon}>
              <MaterialIcons name="favorite" size={32} color={p.onAccent} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.title}>Connect with your partner</Text>
              <Text style={styles.subtitle}>Share your invite code, or enter theirs</Text>
            </View>
            <MaterialIcons name="chevron-right" size={28} color={p.onAccent} />
          </View>
        </TouchableRipple>
      </GradientBox>
    </View>
  );
}

/**
 * The radius 24 of `shadow` and `card` is also the `radius` given to the gradient box; change them
 * together, or shadow, fill and ripple part at the corners. The icon's 28 is half of its 56, which
 * makes it a circle. `flex: 1` on `texts` takes the free width, which keeps the chevron at the
 * right edge.
 */
const useStyles = themedStyles((p) => ({
  shadow: {
    marginTop: 24,
    borderRadius: 24,
    backgroundColor: p.accentFill,
    shadowColor: p.accentFill,
    shadowOpacity: 0.3,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  card: { borderRadius: 24, padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: withOpacity(p.onAccent, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { fontFamily: poppins(700), fontSize: 18, lineHeight: 26, color: p.onAccent },
  subtitle: {
    fontFamily: poppins(400),
    fontSize: 13,
    lineHeight: 18,
    color: p.onAccent,
  },
}));
