import type { PictureSource } from '../platform/picture_picker';
import { OptionsSheet, OptionsSheetEntry, OptionsSheetTitle } from './options_sheet';

interface PictureSourceSheetProps {
  visible: boolean;
  heading: string;
  onDismiss(): void;
  /** The sheet has closed; the chosen source is opened by the caller. */
  onChoose(source: PictureSource): void;
  /** Shown under the two sources when given (removing the current picture). */
  removeLabel?: string;
  onRemove?(): void;
  testID?: string;
}

/** Where a picture comes from: the camera or the photo library (a file chooser in a browser). */
export function PictureSourceSheet({
  visible,
  heading,
  onDismiss,
  onChoose,
  removeLabel,
  onRemove,
  testID = 'picture-source-sheet',
}: PictureSourceSheetProps) {
  return (
    <OptionsSheet
      visible={visible}
      onDismiss={onDismiss}
      heading={<OptionsSheetTitle>{heading}</OptionsSheetTitle>}
      testID={testID}
    >
      <OptionsSheetEntry
        icon="photo-camera"
        label="Take Photo"
        onPress={() => onChoose('camera')}
      />
      <OptionsSheetEntry
        icon="photo-library"
        label="Choose from Library"
        onPress={() => onChoose('library')}
      />
      {removeLabel && onRemove ? (
        <OptionsSheetEntry icon="delete-outline" label={removeLabel} danger onPress={onRemove} />
      ) : null}
    </OptionsSheet>
  );
}
