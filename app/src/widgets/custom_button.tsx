/*
 * Draws a gradient box with a touchable layer filling it, and inside that either an icon with a
 * caption or a spinner. `isLoading` drives both parts: it blocks the press on the outer layer and
 * picks the content of the inner one. The button keeps no state, so the caller has to set the flag
 * and clear it again.
 */
import { View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';
import { GradientBox } from './gradient_box';
import { withOpacity } from '../theme/opacity';

interface CustomButtonProps {
  text: string;
  onPressed: () => void;
  /** While true the button shows a spinner and ignores taps. */
  isLoading: boolean;
  /** A Material Community icon name, shown left of the caption. */
  icon: string;
}

/**
 * Shared by the gradient box and the touch layer, so that the ripple's corners match the
 * gradient's.
 */
const RADIUS = 16;

/** The full-width pink gradient button of the account forms. */
export function CustomButton({ text, onPressed, isLoading, icon }: CustomButtonProps) {
  const styles = useStyles();
  const p = usePalette();
  // While loading, the handler is dropped as well as the layer disabled, and the caption is no
  // longer given as the label; `busy` tells assistive technology why.
  return (
    <GradientBox
      colors={p.cardFills.pink}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      radius={RADIUS}
      style={styles.box}
    >
      <TouchableRipple
        onPress={isLoading ? undefined : onPressed}
        disabled={isLoading}
        borderless
        rippleColor={withOpacity(p.onAccent, 0.2)}
        accessibilityRole="button"
        accessibilityLabel={isLoading ? undefined : text}
        accessibilityState={{ disabled: isLoading, busy: isLoading }}
        style={styles.button}
      >
        <ButtonContent text={text} isLoading={isLoading} icon={icon} />
      </TouchableRipple>
    </GradientBox>
  );
}

/**
 * Calls the style hook again at no cost, since sheets are cached per palette.
 */
function ButtonContent({ text, isLoading, icon }: Omit<CustomButtonProps, 'onPressed'>) {
  const styles = useStyles();
  const p = usePalette();
  if (isLoading) {
    return (
      <View style={styles.spinnerBox}>
        <ActivityIndicator color={p.onAccent} size={24} testID="custom-button-spinner" />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Icon source={icon} color={p.onAccent} size={20} />
      <View style={styles.gap} />
      <Text style={styles.caption}>{text}</Text>
    </View>
  );
}

/**
 * The fixed height of 56 keeps the button from changing size when the spinner replaces the
 * caption. The touch layer is transparent so that the gradient shows through.
 */
const useStyles = themedStyles((p) => ({
  box: {
    width: '100%',
    height: 56,
    boxShadow: `0px 5px 10px ${withOpacity(p.brandPink, 0.3)}`,
  },
  button: {
    flex: 1,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  spinnerBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 8 },
  caption: { color: p.onAccent, fontSize: 16, fontFamily: poppins(600) },
}));
