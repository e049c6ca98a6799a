/*
 * Puts an edit and a delete button in the photo viewer's bar, each leading to its own dialog. Both
 * paths call the service, treat an answer without success as an error, and pass the outcome to the
 * parent through onChanged, so the parent keeps the photo and this component never changes it.
 * After each wait the code checks that it is still mounted before it touches state, calls the
 * parent or shows a message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { TextInput } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { AlbumPhoto } from '../../models/album_model';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { FormDialog } from '../../widgets/form_dialog';
import { useMounted } from '../../widgets/use_mounted';

interface PhotoOwnerActionsProps {
  photo: AlbumPhoto;
  /** The photo with its new caption, or null once it is deleted. */
  onChanged(photo: AlbumPhoto | null): void;
}

/**
 * Adds the "Error: " prefix itself. Callers pass an Error's message, not the Error, since its
 * string form would usually repeat the prefix: "Error: Error: Not saved" instead of "Error: Not
 * saved".
 */
function failure(error: unknown): void {
  showSnackBar(`Error: ${String(error)}`, { fill: 'danger' });
}

/** The viewer's buttons for the photo's uploader: edit its caption, delete it (confirmed). */
export function PhotoOwnerActions({ photo, onChanged }: PhotoOwnerActionsProps) {
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  // Holds both the draft and whether the dialog is open. Null means closed, while an empty text is
  // an open dialog for a photo without a caption, so test it against null and not for truthiness.
  const [editing, setEditing] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const p = usePalette();
  const styles = useStyles();

  // Sends the trimmed draft. An empty caption is not held back, so the text can be cleared this
  // way.
  const saveCaption = async (caption: string) => {
    setBusy(true);
    try {
      const answer = await api.updatePhotoCaption(photo.id, caption.trim());
      if (!mounted.current) return;
      // Thrown so that a refusal takes the same path as a failed request: the catch below shows
      // the service's own error text, or "Not saved" when it gave none.
      if (answer.success !== true) throw new Error(String(answer.error ?? 'Not saved'));
      setEditing(null);
      // The parent receives the photo as the service returned it, not the draft, so it shows what
      // was actually stored.
      onChanged(AlbumPhoto.fromJson(answer.photo));
      showSnackBar('Caption saved', { fill: 'success' });
    } catch (error) {
      // The dialog stays open with what was typed.
      if (mounted.current) failure(error instanceof Error ? error.message : error);
    }
    // Reached after success and after failure alike, so the form can be used again for another
    // try.
    if (mounted.current) setBusy(false);
  };

  // Has no busy state, because the confirmation is already closed when the request starts. On
  // failure the parent is not called, so the photo stays in the viewer.
  const deletePhoto = async () => {
    try {
      const answer = await api.deletePhoto(photo.id);
      if (!mounted.current) return;
      if (answer.success !== true) throw new Error(String(answer.error ?? 'Not deleted'));
      // Null is the parent's signal that the photo no longer exists.
      onChanged(null);
      showSnackBar('Photo deleted', { fill: 'success' });
    } catch (error) {
      if (mounted.current) failure(error instanceof Error ? error.message : error);
    }
  };

  return (
    <>
      <Appbar.Action
        icon={({ size }) => <MaterialIcons name="edit" size={size} color={p.onMedia} />}
        onPress={() => setEditing(photo.caption ?? '')}
        accessibilityLabel="Edit caption"
        testID="photo-edit-caption"
      />
      <Appbar.Action
        icon={({ size }) => <MaterialIcons name="delete-outline" size={size} color={p.onMedia} />}
        onPress={() => setConfirming(true)}
        accessibilityLabel="Delete photo"
        testID="photo-delete"
      />
      {editing !== null ? (
        <FormDialog
          title="Edit Caption"
          onCancel={() => setEditing(null)}
          submitLabel="Save"
          onSubmit={() => void saveCaption(editing)}
          busy={busy}
          testID="photo-caption-dialog"
        >
          <TextInput
            value={editing}
            onChangeText={setEditing}
            placeholder="Add a caption..."
            placeholderTextColor={p.textSecondary}
            maxLength={500}
            multiline
            style={styles.input}
            accessibilityLabel="Caption"
            testID="photo-caption-input"
          />
        </FormDialog>
      ) : null}
      <ConfirmDialog
        visible={confirming}
        title="Delete Photo"
        text="Delete this photo from the album for both of you?"
        confirmLabel="Delete"
        onAnswer={(yes) => {
          // Closes on either answer and before the request, so the question cannot be confirmed a
          // second time while the deletion runs.
          setConfirming(false);
          if (yes) void deletePhoto();
        }}
        testID="photo-delete-dialog"
      />
    </>
  );
}

const useStyles = themedStyles((p) => ({
  input: {
    borderWidth: 1,
    borderColor: p.border,
    borderRadius: 12,
    padding: 12,
    minHeight: 80,
    fontFamily: poppins(400),
    fontSize: 15,
    color: p.text,
  },
}));
