import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { radioKeys } from '../../platform/radio_keys';
import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { FormDialog } from '../../widgets/form_dialog';
import { withOpacity } from '../../theme/opacity';
import type { StoryFills } from '../../theme/palette';

/**
 * The backgrounds a text story can have, by the names shown (`AppPalette.storyFills`, kept with
 * the story and the same in both themes: each keeps white text readable at 4.5:1 or more, and
 * the field's hint at 90% white too).
 */
const STORY_BACKGROUNDS: { fill: keyof StoryFills; name: string }[] = [
  { fill: 'pink', name: 'Pink' },
  { fill: 'violet', name: 'Violet' },
  { fill: 'blue', name: 'Blue' },
  { fill: 'green', name: 'Green' },
  { fill: 'charcoal', name: 'Charcoal' },
];

/** The error under the story's field, which the field is described by. */
const ERROR_ID = 'text-story-error';

interface TextStoryDialogProps {
  onCancel(): void;
  /** Answers whether it was posted; the dialog stays open with the text otherwise. */
  onPost(text: string, background: string): Promise<boolean>;
}

/** A text story: the words and a background colour, previewed as they will be shown. */
export function TextStoryDialog({ onCancel, onPost }: TextStoryDialogProps) {
  const [text, setText] = useState('');
  const p = usePalette();
  const choices = STORY_BACKGROUNDS.map(({ fill, name }) => ({ colour: p.storyFills[fill], name }));
  const colours = choices.map((choice) => choice.colour);
  const [background, setBackground] = useState(colours[0]!);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const styles = useStyles();

  const post = async () => {
    if (text.trim() === '') {
      setError('Write something for your story');
      return;
    }
    setError(null);
    setBusy(true);
    const posted = await onPost(text.trim(), background);
    if (!posted) setBusy(false);
  };

  return (
    <FormDialog
      title="Text Story"
      onCancel={onCancel}
      discardTitle="Discard this story?"
      unsaved={text.trim() !== ''}
      submitLabel="Post"
      onSubmit={() => void post()}
      busy={busy}
      testID="text-story-dialog"
    >
      <View style={[styles.preview, { backgroundColor: background }]}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Type your story..."
          placeholderTextColor={withOpacity(p.onMedia, 0.9)}
          multiline
          maxLength={500}
          style={styles.input}
          accessibilityLabel="Story text"
          aria-invalid={error !== null}
          aria-describedby={error !== null ? ERROR_ID : undefined}
          testID="text-story-input"
        />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" nativeID={ERROR_ID}>
          {error}
        </Text>
      ) : null}
      <View style={styles.colours} accessibilityRole="radiogroup" accessibilityLabel="Background">
        {choices.map(({ colour, name }, index) => (
          <Pressable
            key={colour}
            onPress={() => setBackground(colour)}
            accessibilityRole="radio"
            accessibilityLabel={name}
            accessibilityState={{ checked: colour === background }}
            aria-checked={colour === background}
            {...radioKeys(colours, index, setBackground)}
            style={[
              styles.swatch,
              { backgroundColor: colour },
              colour === background && styles.chosen,
            ]}
          />
        ))}
      </View>
    </FormDialog>
  );
}

const useStyles = themedStyles((p) => ({
  preview: { borderRadius: 16, minHeight: 140, justifyContent: 'center', padding: 16 },
  input: {
    color: p.onMedia,
    fontFamily: poppins(600),
    fontSize: 20,
    textAlign: 'center',
  },
  error: { marginTop: 8, color: p.danger, fontFamily: poppins(400), fontSize: 12 },
  colours: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  // The line colour rings each swatch, so the charcoal one stands out from a dark dialog too.
  swatch: { width: 36, height: 36, borderRadius: 18, borderWidth: 3, borderColor: p.border },
  chosen: { borderColor: p.text },
}));
