import { Pressable, Text, TextInput, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { poppins } from '../theme/theme';
import { themedStyles } from '../theme/themed_styles';
import {
  CustomTextFieldProps,
  FieldEndButton,
  useCustomTextField,
} from './custom_text_field_state';

/**
 * A labelled single-line input whose outline shows focus and validation errors: the same look as
 * the outlined field of the other platforms, drawn with plain views. react-native-paper's field
 * measures its label and animates it from script on the web, and that work, on the sign-in page,
 * is most of what keeps the browser busy once the page shows.
 */
export function CustomTextField(props: CustomTextFieldProps) {
  const { label, prefixIcon, endButton } = props;
  const { error, focused, errorId, inputProps } = useCustomTextField(props);
  const styles = useStyles();
  const palette = usePalette();

  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            focused ? styles.outlineFocused : null,
            error !== null ? styles.outlineError : null,
          ]}
        />
        <TextInput
          {...inputProps}
          placeholderTextColor={palette.textMuted}
          style={[styles.input, endButton ? styles.inputBeforeButton : null]}
        />
        {/* The field's picture: a click on it lands in the input below it. */}
        <View style={styles.prefix} pointerEvents="none" aria-hidden>
          <Icon source={prefixIcon} size={22} color={palette.textSecondary} />
        </View>
        {endButton ? <EndButton button={endButton} /> : null}
      </View>
      {error !== null ? (
        <Text style={styles.error} nativeID={errorId} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** react-native-web also tells a pressable's style whether the pointer is over it. */
interface WebPressState {
  pressed: boolean;
  hovered?: boolean;
}

function EndButton({ button }: { button: FieldEndButton }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.label}
      onPress={button.onPress}
      style={(state) => {
        // Keyboard focus shows the browser's own ring.
        const { pressed, hovered } = state as WebPressState;
        return [styles.endButton, pressed || hovered ? styles.endButtonActive : null];
      }}
    >
      <Icon source={button.icon} size={24} color={palette.textSecondary} />
    </Pressable>
  );
}

const BOX_HEIGHT = 56;
/** Room at each side of the text for an icon (the prefix, the end button). */
const ICON_ROOM = 56;

// The browser's own focus ring: the field's outline shows focus instead.
const noFocusRing = { outlineStyle: 'none' } as unknown as ViewStyle;

const useStyles = themedStyles((p) => ({
  column: { alignItems: 'stretch' },
  label: {
    color: p.accent,
    fontSize: 14,
    fontFamily: poppins(500),
    marginBottom: 8,
  },
  box: { height: BOX_HEIGHT, justifyContent: 'center' },
  outline: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.field,
  },
  outlineFocused: { borderWidth: 2, borderColor: p.accent },
  outlineError: { borderColor: p.danger },
  input: {
    ...noFocusRing,
    // Drawn above the outline, which comes first.
    position: 'relative',
    height: BOX_HEIGHT,
    paddingLeft: ICON_ROOM,
    paddingRight: 16,
    color: p.text,
    fontSize: 16,
    fontFamily: poppins(400),
    letterSpacing: 0.15,
  },
  inputBeforeButton: { paddingRight: ICON_ROOM },
  prefix: { position: 'absolute', left: 17, top: 17 },
  endButton: {
    position: 'absolute',
    right: 8,
    top: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  endButtonActive: { backgroundColor: p.border },
  error: {
    color: p.danger,
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    paddingVertical: 4,
    paddingHorizontal: 12,
    fontFamily: poppins(400),
  },
}));
