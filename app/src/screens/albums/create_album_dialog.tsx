import { useState } from 'react';
import { Dialog, Portal, TextInput } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { DialogFormActions } from '../../widgets/dialog_form_actions';
import { LengthCounter } from '../../widgets/length_counter';
import { useAskBeforeDiscard } from '../../widgets/use_ask_before_discard';
import { useBackCloses } from '../../widgets/use_back_closes';

/** The longest album name the service keeps. */
export const ALBUM_NAME_MAX = 100;

export interface NewAlbum {
  /** Trimmed, never empty. */
  name: string;
  /** Trimmed; an empty text when none was typed. */
  description: string;
}

interface CreateAlbumDialogProps {
  visible: boolean;
  onCancel(): void;
  /** Sends the album; answers whether it was created. Until then the dialog stays, as typed. */
  onCreate(album: NewAlbum): Promise<boolean>;
}

/** "Create Album": a name and an optional description. The fields start empty each time. */
export function CreateAlbumDialog({ visible, onCancel, onCreate }: CreateAlbumDialogProps) {
  // The fields live only while the dialog is open, so what was typed is gone when it closes.
  return visible ? <DialogBody onCancel={onCancel} onCreate={onCreate} /> : null;
}

function DialogBody({ onCancel, onCreate }: Omit<CreateAlbumDialogProps, 'visible'>) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const p = usePalette();
  const styles = useStyles();

  const create = async () => {
    const trimmed = name.trim();
    // A name of spaces keeps the dialog open, without a word.
    if (trimmed === '' || busy) return;
    setBusy(true);
    // A refused or failed creation keeps the dialog open with what was typed.
    if (!(await onCreate({ name: trimmed, description: description.trim() }))) setBusy(false);
  };
  const { close, question } = useAskBeforeDiscard({
    unsaved: name !== '' || description !== '',
    title: 'Discard this album?',
    onDiscard: onCancel,
    testID: 'create-album-dialog-discard',
  });
  // While the album is being created, Back stays on the page and leaves the dialog as it is.
  useBackCloses(true, busy ? () => undefined : close);

  return (
    <>
      <Portal>
        <Dialog
          visible
          onDismiss={busy ? undefined : close}
          dismissable={!busy}
          style={styles.dialog}
          testID="create-album-dialog"
        >
          <Dialog.Title style={styles.title}>Create Album</Dialog.Title>
          <Dialog.Content>
            <TextInput
              mode="outlined"
              label="Album Name"
              accessibilityLabel="Album Name"
              placeholder="Our Memories..."
              value={name}
              onChangeText={setName}
              maxLength={ALBUM_NAME_MAX}
              outlineStyle={styles.outline}
              activeOutlineColor={p.accent}
              style={styles.field}
              testID="album-name-field"
            />
            <LengthCounter length={name.length} max={ALBUM_NAME_MAX} testID="album-name-counter" />
            <TextInput
              mode="outlined"
              label="Description (optional)"
              accessibilityLabel="Description (optional)"
              value={description}
              onChangeText={setDescription}
              multiline
              numberOfLines={4}
              outlineStyle={styles.outline}
              activeOutlineColor={p.accent}
              style={[styles.field, styles.description]}
              testID="album-description-field"
            />
          </Dialog.Content>
          <DialogFormActions
            busy={busy}
            onCancel={close}
            onSubmit={() => void create()}
            submitLabel="Create"
          />
        </Dialog>
      </Portal>
      {question}
    </>
  );
}

const useStyles = themedStyles((p) => ({
  dialog: { borderRadius: 20, backgroundColor: p.surface },
  title: { fontFamily: poppins(600), color: p.text },
  field: { backgroundColor: p.surface, fontFamily: poppins(400) },
  // Four lines show before the text scrolls (a scrolled line would pass under the label).
  description: { marginTop: 16 },
  outline: { borderRadius: 12 },
}));
