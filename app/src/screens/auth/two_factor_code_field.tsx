/*
 * Adds the code step to a sign-in form while the auth provider holds a two-factor challenge, and
 * draws nothing otherwise. The code is not sent from here: it stays in the caller's controller,
 * and the caller submits it.
 */
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/holder_scope';
import { CustomTextField } from '../../widgets/custom_text_field';
import type { TextEditingController } from '../../widgets/text_editing_controller';

export const CODE_HINT = '6-digit code or a recovery code';

/**
 * Spaces alone count as empty. Length and digits are not checked, so '12' passes here as a
 * recovery code does.
 */
const codeValidator = (text: string | undefined) =>
  text === undefined || text.trim() === '' ? 'Please enter the code' : null;

/**
 * The code field of a sign-in that asks for one after the password (two-step sign-in on); it
 * is there only while the authentication state holds such a challenge.
 */
export function TwoFactorCodeField({ controller }: { controller: TextEditingController }) {
  const auth = useWatch(AuthProvider);
  const p = usePalette();
  const styles = useStyles();
  // Stands below the hooks because React needs them to run in the same order on every render, with
  // or without a challenge.
  if (auth.twoFactorChallenge === null) return null;
  return (
    <View style={styles.column} testID="two-factor-code">
      <Text style={styles.note} accessibilityLiveRegion="polite">
        Two-step sign-in is on. Enter the code from your authenticator app.
      </Text>
      <CustomTextField
        controller={controller}
        label="Code"
        hint={CODE_HINT}
        prefixIcon="shield-key-outline"
        validator={codeValidator}
      />
      <Button
        mode="text"
        textColor={p.accent}
        onPress={() => {
          // The controller belongs to the parent and outlives this field. A code left in it would
          // reappear at the next challenge, where the login page takes an empty text as the sign
          // that no code was tried yet.
          controller.setText('');
          auth.cancelTwoFactor();
        }}
      >
        Use the password again
      </Button>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  column: { gap: 8 },
  note: { fontFamily: poppins(400), fontSize: 14, color: p.text },
}));
