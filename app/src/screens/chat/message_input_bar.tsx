import {
  Platform,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, Icon, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { withOpacity } from '../../theme/opacity';
import { GradientBox } from '../../widgets/gradient_box';
import {
  useControllerText,
  type TextEditingController,
} from '../../widgets/text_editing_controller';

interface MessageInputBarProps {
  controller: TextEditingController;
  isSending: boolean;
  onSend: () => void;
  /** The plus button: a picture to send. */
  onAttach: () => void;
  /** While a picture is being sent: the plus button shows its progress. */
  isAttaching?: boolean;
}

// Native multi-line inputs grow with their text by themselves; a browser's text area needs to
// be told to size itself to its content.
// Browsers also draw a focus outline of their own around it; the pill is the field's outline.
const webFieldStyle: TextStyle | null =
  Platform.OS === 'web'
    ? ({ fieldSizing: 'content', outlineStyle: 'none' } as unknown as TextStyle)
    : null;

/** The key event of a browser's text area, as react-native-web passes it on. */
type WebKeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  shiftKey?: boolean;
  nativeEvent: { isComposing?: boolean };
};

/**
 * In a browser, Enter sends and Shift+Enter starts a new line, as in every web chat (Enter
 * while an input method is composing a character belongs to the input method). Phones keep their
 * keyboard's own keys.
 */
function webEnterSends(onSend: () => void) {
  if (Platform.OS !== 'web') return undefined;
  return (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event as WebKeyEvent;
    if (key.nativeEvent.key !== 'Enter' || key.shiftKey || key.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend();
  };
}

/** The strip under the conversation: attach a picture, the text field and send. */
export function MessageInputBar({
  controller,
  isSending,
  onSend,
  onAttach,
  isAttaching = false,
}: MessageInputBarProps) {
  const text = useControllerText(controller);
  const p = usePalette();
  const styles = useStyles();
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.strip}>
      <View style={styles.row}>
        <TouchableRipple
          onPress={isAttaching ? undefined : onAttach}
          borderless
          style={styles.plus}
          accessibilityRole="button"
          accessibilityLabel="Send a picture"
          accessibilityState={{ busy: isAttaching }}
          testID="chat-attach"
        >
          {isAttaching ? (
            <ActivityIndicator size={20} color={p.accent} />
          ) : (
            <Icon source="plus" size={24} color={p.accent} />
          )}
        </TouchableRipple>
        <View style={styles.field}>
          <TextInput
            value={text}
            onChangeText={(value) => controller.setText(value)}
            onSubmitEditing={onSend}
            onKeyPress={webEnterSends(onSend)}
            placeholder="Type a message..."
            accessibilityLabel="Type a message..."
            placeholderTextColor={p.textMuted}
            autoCapitalize="sentences"
            multiline
            style={[styles.input, webFieldStyle]}
            testID="message-input"
          />
        </View>
        <GradientBox
          colors={p.cardFills.pink}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          radius={14}
          style={styles.sendBox}
        >
          <TouchableRipple
            onPress={onSend}
            borderless
            style={styles.send}
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ busy: isSending }}
            testID="send-button"
          >
            {isSending ? (
              <ActivityIndicator size={20} color={p.onAccent} testID="send-progress" />
            ) : (
              <Icon source="send" size={22} color={p.onAccent} />
            )}
          </TouchableRipple>
        </GradientBox>
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((p) => ({
  strip: {
    backgroundColor: p.surface,
    boxShadow: `0px -2px 10px ${withOpacity(p.shadow, 0.05)}`,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', padding: 12, gap: 10 },
  plus: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: p.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: p.field,
    paddingHorizontal: 18,
  },
  input: {
    fontSize: 15,
    fontFamily: poppins(400),
    color: p.text,
    paddingVertical: 10,
  },
  sendBox: { boxShadow: `0px 4px 10px ${withOpacity(p.brandPink, 0.3)}` },
  send: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
}));
