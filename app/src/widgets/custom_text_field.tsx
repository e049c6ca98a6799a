import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { MaterialGrey, Palette } from '../theme/palette';
import { poppins } from '../theme/theme';
import { CustomTextFieldProps, useCustomTextField } from './custom_text_field_state';

/** A labelled single-line input whose outline shows focus and validation errors. */
export function CustomTextField(props: CustomTextFieldProps) {
  const { label, prefixIcon, endButton } = props;
  const { error, focused, errorId, inputProps } = useCustomTextField(props);

  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.gap} />
      <TextInput
        {...inputProps}
        mode="outlined"
        placeholderTextColor={MaterialGrey[400]}
        multiline={false}
        numberOfLines={1}
        error={error !== null}
        // The field's picture: out of the Tab order and hidden from assistive technology.
        left={
          <TextInput.Icon
            icon={prefixIcon}
            color={Palette.grey}
            size={22}
            tabIndex={-1}
            aria-hidden
          />
        }
        right={
          endButton ? (
            <TextInput.Icon
              icon={endButton.icon}
              color={Palette.grey}
              onPress={endButton.onPress}
              accessibilityLabel={endButton.label}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
        textColor={Palette.nearBlack}
        style={styles.input}
        contentStyle={styles.content}
        outlineStyle={[
          styles.outline,
          {
            borderWidth: focused ? 2 : 1,
            borderColor: error !== null ? Palette.red : focused ? Palette.pink : MaterialGrey[200],
          },
        ]}
      />
      {error !== null ? (
        <HelperText
          type="error"
          visible
          style={styles.error}
          nativeID={errorId}
          accessibilityLiveRegion="polite"
        >
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  label: { color: Palette.pink, fontSize: 14, fontFamily: poppins(500) },
  gap: { height: 8 },
  input: { backgroundColor: MaterialGrey[50], fontSize: 16, fontFamily: poppins(400) },
  content: { fontFamily: poppins(400), fontSize: 16 },
  outline: { borderRadius: 12 },
  error: { color: Palette.red, fontFamily: poppins(400) },
});
