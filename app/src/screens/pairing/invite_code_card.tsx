/*
 * Shows an invite code in readable groups and hands the plain code to the clipboard or to the
 * share function. Each button starts an async helper outside the component, and the helper reports
 * its result, good or bad, through the snack bar. The card therefore keeps no state and does not
 * need to stay mounted while a copy or share is running.
 */
import * as Clipboard from 'expo-clipboard';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { shareText } from '../../platform/share_text';
import { showSnackBar } from '../../platform/snack_bar';
import { cardShadow } from '../../theme/theme';
import { groupedCode, inviteMessage } from './invite_text';
import { errorText } from '../../services/error_text';

const SHARE_TITLE = 'My Velmora invite code';

/**
 * Does not reject for a failed copy: the error ends in the red snack bar, so the button can drop
 * the promise with `void`.
 */
async function copyCode(code: string): Promise<void> {
  try {
    // `setStringAsync` answers with a boolean. A false is turned into an error here so that it
    // takes the same path as a rejected call.
    if (!(await Clipboard.setStringAsync(code))) throw new Error('Could not copy the code');
    showSnackBar('Invite code copied', { fill: 'success' });
  } catch (error) {
    showSnackBar(errorText(error), { fill: 'danger' });
  }
}

async function shareCode(code: string): Promise<void> {
  try {
    const outcome = await shareText(SHARE_TITLE, inviteMessage(code));
    // Only the outcome 'copied' gets a message, because the user then still has to paste the text
    // somewhere; other outcomes pass silently.
    if (outcome === 'copied') {
      showSnackBar('Invite copied: paste it in a message to your partner', {
        fill: 'success',
      });
    }
  } catch (error) {
    showSnackBar(errorText(error), { fill: 'danger' });
  }
}

/** The user's own invite code, large, with "Copy" and "Share". */
export function InviteCodeCard({ code }: { code: string }) {
  const p = usePalette();
  const styles = useStyles();
  // The label puts a space between the characters, so that a screen reader spells the code:
  // "ABCD2345" becomes "A B C D 2 3 4 5". The grouped form is for display only; both buttons pass
  // `code` unchanged.
  return (
    <View style={styles.card} testID="invite-code-card">
      <Text style={styles.title}>Your invite code</Text>
      <Text style={styles.hint}>
        Give this code to your partner. When they enter it, you are connected.
      </Text>
      <Text
        style={styles.code}
        testID="own-invite-code"
        selectable
        accessibilityLabel={`Your invite code ${code.split('').join(' ')}`}
      >
        {groupedCode(code)}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="content-copy"
          textColor={p.accent}
          style={styles.button}
          labelStyle={styles.label}
          onPress={() => void copyCode(code)}
        >
          Copy
        </Button>
        <Button
          mode="contained"
          icon="share-variant"
          buttonColor={p.accentFill}
          textColor={p.onAccent}
          style={styles.button}
          labelStyle={styles.label}
          onPress={() => void shareCode(code)}
        >
          Share
        </Button>
      </View>
    </View>
  );
}

/**
 * `shadowColor` must follow the spread of `cardShadow`, since the later key wins and the colour
 * has to come from the palette.
 */
const useStyles = themedStyles((p) => ({
  card: {
    padding: 20,
    borderRadius: 20,
    backgroundColor: p.surface,
    alignItems: 'center',
    ...cardShadow,
    shadowColor: p.shadow,
  },
  title: { fontFamily: poppins(600), fontSize: 18, lineHeight: 26, color: p.text },
  hint: {
    marginTop: 4,
    fontFamily: poppins(400),
    fontSize: 13,
    lineHeight: 18,
    color: p.textSecondary,
    textAlign: 'center',
  },
  code: {
    marginVertical: 20,
    fontFamily: poppins(700),
    fontSize: 34,
    lineHeight: 44,
    letterSpacing: 4,
    color: p.accent,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { borderRadius: 12, borderColor: p.accent },
  label: { fontFamily: poppins(600), fontSize: 14 },
}));
