/*
 * Lets the signed-in user replace or remove their profile picture by tapping it. A tap opens the
 * source sheet, and the chosen action closes the sheet and passes a request to one shared routine,
 * which shows the spinner, checks the answer and reports the outcome. The picture shown comes from
 * the auth provider's user record, not from local state, so this component never holds a picture
 * itself.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import { pickPictures, type PictureSource } from '../../platform/picture_picker';
import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/holder_scope';
import { PictureSourceSheet } from '../../widgets/picture_source_sheet';
import { useMounted } from '../../widgets/use_mounted';
import { ProfileAvatar } from './profile_avatar';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
function failed(error: unknown): void {
  showSnackBar(`Error: ${error instanceof Error ? error.message : String(error)}`, {
    fill: 'danger',
  });
}

/**
 * The signed-in user's picture, which a tap changes: taken or chosen, cropped square, or
 * removed. The new picture is the user record's as soon as the service has kept it.
 */
export function AvatarPicker() {
  const auth = useWatch(AuthProvider);
  const mounted = useMounted();
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState(false);
  const avatarUrl = auth.user?.avatarUrl ?? null;
  const p = usePalette();
  const styles = useStyles();

  // Runs one upload or removal. It catches its own failures, so callers need not handle them, and
  // shows `done` as the success message.
  const change = async (
    send: () => Promise<{ success?: unknown; error?: unknown }>,
    done: string,
  ) => {
    setBusy(true);
    try {
      const answer = await send();
      // A refusal arrives as a normal answer, not as an exception. Throwing here sends both kinds
      // of failure through the same catch: an answer with error "Too large" shows "Error: Too
      // large".
      if (answer.success !== true) throw new Error(String(answer.error ?? 'Not saved'));
      showSnackBar(done, { fill: 'success' });
    } catch (error) {
      failed(error);
    }
    // The user may have left the page during the request, so the state is set only while the
    // component is still mounted.
    if (mounted.current) setBusy(false);
  };

  const choose = async (source: PictureSource) => {
    // Close the sheet before the system's picker or camera opens.
    setChoosing(false);
    try {
      // The list may be empty, in which case `picture` is undefined and nothing is sent or
      // reported.
      const [picture] = await pickPictures(source, { square: true });
      if (picture) await change(() => auth.uploadAvatar(picture), 'Profile photo updated');
    } catch (error) {
      // Reached when picking itself fails, since `change` deals with request errors on its own.
      failed(error);
    }
  };

  return (
    <View>
      <Pressable
        onPress={() => setChoosing(true)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        accessibilityState={{ busy }}
        testID="avatar-picker"
      >
        <ProfileAvatar avatarUrl={avatarUrl} />
        {busy ? (
          <View style={styles.busy} pointerEvents="none">
            <ActivityIndicator color={p.onAccent} />
          </View>
        ) : null}
      </Pressable>
      <PictureSourceSheet
        visible={choosing}
        heading="Profile Photo"
        onDismiss={() => setChoosing(false)}
        onChoose={(source) => void choose(source)}
        removeLabel={avatarUrl ? 'Remove Photo' : undefined}
        onRemove={() => {
          setChoosing(false);
          void change(() => auth.removeAvatar(), 'Profile photo removed');
        }}
        testID="avatar-source-sheet"
      />
    </View>
  );
}

/**
 * The radius of 50 is half the avatar's size of 100, so the dimming layer covers the round picture
 * without square corners. Keep it in step with the avatar's size.
 */
const useStyles = themedStyles((p) => ({
  busy: {
    ...StyleSheet.absoluteFill,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.scrim,
  },
}));
