/*
 * Lets the user pick pictures, caption them and upload them to an album one at a time. AddPhotos
 * owns the list of uploads, and the dialog is open exactly while that list has rows. choose
 * appends picked pictures as waiting rows, sendAll passes rows to send, and send reports each step
 * through change, which patches one row by its key. UploadRow holds no state and hands every edit,
 * retry and removal back to AddPhotos. The sending flag spans a whole run and locks the dialog's
 * buttons and ways out until it ends.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { TextInput, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import {
  pickPictures,
  type PickedPicture,
  type PictureSource,
} from '../../platform/picture_picker';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { DialogFormActions } from '../../widgets/dialog_form_actions';
import { PictureSourceSheet } from '../../widgets/picture_source_sheet';
import { useAskBeforeDiscard } from '../../widgets/use_ask_before_discard';
import { useBackCloses } from '../../widgets/use_back_closes';
import { useMounted } from '../../widgets/use_mounted';

/**
 * A row goes from waiting to sending, then to done or failed. A failed row returns to sending when
 * it is sent again; a done row is never resent, only dropped from the list.
 */
type UploadState = 'waiting' | 'sending' | 'done' | 'failed';

interface Upload {
  /**
   * Identifies the row for change and for React. The index would not do, since it shifts when an
   * earlier row is removed.
   */
  key: number;
  picture: PickedPicture;
  caption: string;
  state: UploadState;
  /**
   * A fraction where 1 is complete; 0.42 is announced as 42 by the progress bar.
   */
  progress: number;
  /**
   * Set only together with the failed state, and cleared to null when the row is sent again.
   */
  error: string | null;
}

interface AddPhotosProps {
  albumId: number;
  /** The add-photo button was tapped: the choice of camera or library is shown. */
  visible: boolean;
  /**
   * Closes only the camera or library choice. The upload dialog has its own way out, through the
   * discard question.
   */
  onClose(): void;
  /** A photo was added to the album (the album reloads). */
  onUploaded(): void;
}

/**
 * Kept outside the component so that numbers are not reused when it mounts again. Picking the same
 * picture twice still gives two rows with separate keys.
 */
let nextKey = 1;

/**
 * Adding photos to an album: the choice of camera or library, then the chosen pictures, each
 * with a caption field and, once sent, its progress; a failed one says why and can be sent again.
 */
export function AddPhotos({ albumId, visible, onClose, onUploaded }: AddPhotosProps) {
  // The initialiser function runs once, so one ApiService serves every render.
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const [uploads, setUploads] = useState<Upload[]>([]);
  const [sending, setSending] = useState(false);
  const styles = useStyles();

  // Works from the latest list rather than the one captured at render, because progress calls and
  // the send loop outlive the render that started them; a captured list would undo newer changes.
  // A key no longer in the list changes nothing, and after unmounting the call is ignored.
  const change = (key: number, patch: Partial<Upload>) => {
    if (!mounted.current) return;
    setUploads((list) => list.map((u) => (u.key === key ? { ...u, ...patch } : u)));
  };

  const choose = async (source: PictureSource) => {
    // The choice sheet is closed first, before the wait for the picker, and so stays closed
    // whether the user picks, cancels or the picker fails.
    onClose();
    try {
      const pictures = await pickPictures(source, { multiple: true });
      // Cancelling gives no pictures and leaves the existing rows, finished ones included, as they
      // were.
      if (!mounted.current || pictures.length === 0) return;
      // New pictures go after the rows still to be sent, while finished rows are cleared out. With
      // one done and one failed row, picking two more leaves three.
      setUploads((list) => [
        ...list.filter((u) => u.state !== 'done'),
        ...pictures.map((picture) => ({
          key: nextKey++,
          picture,
          caption: '',
          state: 'waiting' as const,
          progress: 0,
          error: null,
        })),
      ]);
    } catch (error) {
      showSnackBar(`Error: ${error instanceof Error ? error.message : String(error)}`, {
        fill: 'danger',
      });
    }
  };

  // Resolves to true only when the service confirms the photo. A refusal and a thrown error both
  // end as a failed row and false, so sendAll can carry on with the next photo.
  const send = async (upload: Upload): Promise<boolean> => {
    // Resets progress and the old reason, so a retry starts from an empty bar.
    change(upload.key, { state: 'sending', progress: 0, error: null });
    try {
      const answer = await api.uploadPhoto(albumId, upload.caption.trim(), upload.picture, (p) =>
        change(upload.key, { progress: p }),
      );
      if (answer.success === true) {
        change(upload.key, { state: 'done', progress: 1 });
        return true;
      }
      // The service's own reason is shown when it is text; anything else falls back to a general
      // sentence, so a failed row always has something to say.
      const why = typeof answer.error === 'string' ? answer.error : 'The photo was not added';
      change(upload.key, { state: 'failed', error: why });
    } catch (error) {
      change(upload.key, { state: 'failed', error: String(error) });
    }
    return false;
  };

  /** Sends the given uploads one after the other, so each gets the whole connection. */
  const sendAll = async (list: Upload[]) => {
    setSending(true);
    let added = 0;
    // A failure does not stop the loop; it is only left out of the count.
    for (const upload of list) if (await send(upload)) added += 1;
    // Past this point the results concern the page, so an unmounted one gets neither the reload
    // nor the message.
    if (!mounted.current) return;
    setSending(false);
    // One reload for the whole run, made even when some photos failed, so that those added appear
    // in the album.
    if (added > 0) onUploaded();
    // Compares with this run's list, not with all rows: a successful retry of one photo clears the
    // done rows and says "Photo added" while other failed rows stay. If two of three succeed,
    // nothing is cleared and the dialog shows which one failed.
    if (added === list.length) {
      setUploads((now) => now.filter((u) => u.state !== 'done'));
      showSnackBar(added === 1 ? 'Photo added' : `${added} photos added`, {
        fill: 'success',
      });
    }
  };

  // Failed rows count as still to be sent, so the main button retries them as well: with one row
  // done and two failed it reads "Upload 2".
  const waiting = uploads.filter((u) => u.state === 'waiting' || u.state === 'failed');
  const open = uploads.length > 0;
  // Chosen pictures not yet added are asked about before they are dropped.
  const { close, question } = useAskBeforeDiscard({
    unsaved: waiting.length > 0,
    title: waiting.length > 1 ? 'Discard these photos?' : 'Discard this photo?',
    text: 'The pictures you chose will not be added.',
    // Emptying the list is also what closes the dialog, since open follows its length. Photos
    // already added remain in the album.
    onDiscard: () => setUploads([]),
    testID: 'photo-uploads-discard',
  });
  // While photos are being sent, Back stays on the page and leaves the dialog as it is.
  useBackCloses(open, sending ? () => undefined : close);

  return (
    <>
      <PictureSourceSheet
        visible={visible}
        heading="Add Photos"
        onDismiss={onClose}
        onChoose={(source) => void choose(source)}
        testID="add-photo-sheet"
      />
      <Portal>
        <Dialog
          visible={open}
          dismissable={!sending}
          onDismiss={sending ? undefined : close}
          style={styles.dialog}
          testID="photo-uploads"
        >
          <Dialog.Title style={styles.title}>Add Photos</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <View style={styles.list}>
              {uploads.map((upload, index) => (
                <UploadRow
                  key={upload.key}
                  upload={upload}
                  index={index}
                  onCaption={(caption) => change(upload.key, { caption })}
                  onRetry={() => void sendAll([upload])}
                  onRemove={() => setUploads((list) => list.filter((u) => u.key !== upload.key))}
                  busy={sending}
                />
              ))}
            </View>
          </Dialog.ScrollArea>
          <DialogFormActions
            busy={sending}
            onCancel={close}
            cancelLabel={waiting.length === 0 ? 'Close' : 'Cancel'}
            onSubmit={() => void sendAll(waiting)}
            submitLabel={waiting.length > 1 ? `Upload ${waiting.length}` : 'Upload'}
            submitDisabled={waiting.length === 0}
            submitTestID="photo-uploads-send"
          />
        </Dialog>
      </Portal>
      {question}
    </>
  );
}

interface UploadRowProps {
  upload: Upload;
  index: number;
  /**
   * True while any row is being sent, not just this one, so a second run cannot be started from
   * another row's Retry.
   */
  busy: boolean;
  onCaption(caption: string): void;
  onRetry(): void;
  onRemove(): void;
}

function UploadRow({ upload, index, busy, onCaption, onRetry, onRemove }: UploadRowProps) {
  // The number is the row's present place: after "Photo 1" is removed, the former "Photo 2" takes
  // that label and its test IDs, while its key and caption stay the same.
  const label = `Photo ${index + 1}`;
  const p = usePalette();
  const styles = useStyles();
  // The state decides what stands under the caption: Remove while waiting, the bar while sending,
  // the full bar with "Added" when done, the reason with Retry when failed. The caption is locked
  // once its row is being sent, as send has already read it.
  return (
    <View style={styles.row} testID={`photo-upload-${index}`}>
      <Image
        source={{ uri: upload.picture.uri }}
        style={styles.preview}
        contentFit="cover"
        accessibilityLabel={label}
      />
      <View style={styles.rowBody}>
        <TextInput
          value={upload.caption}
          onChangeText={onCaption}
          editable={upload.state === 'waiting' || upload.state === 'failed'}
          placeholder="Add a caption..."
          placeholderTextColor={p.textSecondary}
          maxLength={500}
          style={styles.caption}
          accessibilityLabel={`Caption for ${label.toLowerCase()}`}
          testID={`photo-upload-caption-${index}`}
        />
        {upload.state === 'sending' || upload.state === 'done' ? (
          <ProgressBar
            progress={upload.progress}
            color={upload.state === 'done' ? p.success : p.accent}
            style={styles.progress}
            accessibilityLabel={`${label} upload`}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(upload.progress * 100) }}
            testID={`photo-upload-progress-${index}`}
          />
        ) : null}
        {upload.state === 'done' ? <Text style={styles.done}>Added</Text> : null}
        {upload.state === 'failed' ? (
          <View style={styles.failure}>
            <Text
              style={styles.error}
              accessibilityRole="alert"
              testID={`photo-upload-error-${index}`}
            >
              {upload.error}
            </Text>
            <Button
              compact
              mode="text"
              textColor={p.accent}
              disabled={busy}
              onPress={onRetry}
              accessibilityLabel={`Retry ${label.toLowerCase()}`}
              testID={`photo-upload-retry-${index}`}
            >
              Retry
            </Button>
          </View>
        ) : null}
        {upload.state === 'waiting' ? (
          <Button
            compact
            mode="text"
            textColor={p.textSecondary}
            disabled={busy}
            onPress={onRemove}
            style={styles.remove}
            accessibilityLabel={`Remove ${label.toLowerCase()}`}
          >
            Remove
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * In the failure row, flex 1 on the reason makes a long text wrap in the space left beside Retry
 * instead of pushing the button out.
 */
const useStyles = themedStyles((p) => ({
  dialog: { borderRadius: 20, backgroundColor: p.surface, maxHeight: '90%' },
  title: { fontFamily: poppins(600), color: p.text },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  list: { paddingHorizontal: 24, gap: 16 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  preview: { width: 64, height: 64, borderRadius: 8, backgroundColor: p.border },
  rowBody: { flex: 1, gap: 6 },
  caption: {
    borderWidth: 1,
    borderColor: p.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontFamily: poppins(400),
    fontSize: 14,
    color: p.text,
  },
  progress: { height: 6, borderRadius: 3, backgroundColor: p.border },
  done: { fontFamily: poppins(500), fontSize: 12, color: p.success },
  failure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  error: { flex: 1, fontFamily: poppins(400), fontSize: 12, color: p.danger },
  remove: { alignSelf: 'flex-start' },
}));
