/*
 * Lets the user pick one mood, add an optional note and send both in one request. `MoodScreen`
 * owns the selected name and the note; `MoodGrid` lays the table out in rows and reports a tapped
 * name back up. `saveMood` checks the selection first and then takes the `saving` ref before it
 * calls the API. Success leaves the page, while a refusal or an error shows a message and keeps
 * the mood and note for another try.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { MultilineField } from '../../widgets/multiline_field';
import { PageAppBar } from '../../widgets/page_app_bar';
import { SubmitButton } from '../../widgets/submit_button';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { useMounted } from '../../widgets/use_mounted';
import { textOr } from '../home/answer_values';
import { MoodCell } from './mood_cell';
import { MOOD_TABLE, type MoodEntry } from './moods';
import { errorText } from '../../services/error_text';

const GRID_COLUMNS = 4;

/** Fewer, wider columns when the phone's font scale makes the names too wide for four. */
function gridColumns(fontScale: number): number {
  // The larger limit must be tested first, or a scale of 2 would already match 1.3 and get three
  // columns. A scale of 1.2 gives four, 1.5 gives three and 1.75 gives two.
  if (fontScale >= 1.75) return 2;
  if (fontScale >= 1.3) return 3;
  return GRID_COLUMNS;
}
const GRID_SPACING = 12;

/** Tells the partner how the user feels: one of twelve moods and an optional note. */
export function MoodScreen() {
  const [api] = useState(() => new ApiService());
  const navigation = useNavigation();
  const noteController = useTextEditingController();
  const mounted = useMounted();
  // Holds the mood's name, the same value that is sent. It is null only until the first tap, since
  // the grid passes names and nothing resets it.
  const [selectedMood, setSelectedMood] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  // Taps that come before the disabled button is drawn must not send the mood twice.
  const saving = useRef(false);
  const styles = useStyles();

  const saveMood = async () => {
    // Comes before the ref is taken, so this early return has nothing to release.
    if (selectedMood === null) {
      showSnackBar('Please select a mood', { fill: 'warning' });
      return;
    }
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      const answer = await api.setMood(selectedMood, { note: noteController.text });
      // A refusal is thrown to the `catch` below, so it shares one message path with a failed
      // request. A missing or empty `error` gets the fallback text.
      if (answer.success !== true) {
        const refusal = textOr(answer.error, '');
        throw new ApiException(refusal === '' ? 'Failed to save mood' : refusal);
      }
      // If the user has already left, `goBack` would act on whatever page is now on top, so both
      // the message and the navigation are skipped.
      if (mounted.current) {
        showSnackBar('Mood saved!', { fill: 'success' });
        navigation.goBack();
      }
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), { fill: 'danger' });
    }
    // Reached after success and failure alike, because the `catch` does not rethrow. The ref is
    // cleared in any case, the state only while the page is mounted.
    saving.current = false;
    if (mounted.current) setIsSaving(false);
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a mood or on Save Mood count while the
  // note's keyboard is open, instead of only closing it.
  return (
    <View style={styles.page}>
      <PageAppBar title="How are you feeling?" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Select your mood</Text>
        <MoodGrid selected={selectedMood} select={setSelectedMood} />
        <Text style={styles.heading}>Add a note (optional)</Text>
        <MultilineField
          testID="mood-note-field"
          controller={noteController}
          hint="How are you feeling today?"
          label="Add a note (optional)"
          lines={4}
          maxLength={500}
        />
        <View style={styles.gap} />
        <SubmitButton label="Save Mood" busy={isSaving} onPress={() => void saveMood()} />
      </ScrollView>
    </View>
  );
}

/** Rows of four square cells (fewer with a large font); the page scrolls, never the grid. */
function MoodGrid({
  selected,
  select,
}: {
  selected: string | null;
  select: (name: string) => void;
}) {
  const styles = useStyles();
  // The hook renders the grid again when the font scale changes, so the rows are regrouped at
  // once.
  const columns = gridColumns(useWindowDimensions().fontScale);
  const rows: MoodEntry[][] = [];
  // A new row opens at each multiple of `columns`: with twelve moods and four columns, at 0, 4 and
  // 8. Twelve also divides by three and two, so the last row is full; in a short row the flexible
  // cells would stretch wider than those above.
  MOOD_TABLE.forEach((mood, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1].push(mood);
  });
  return (
    <View style={styles.grid} testID="mood-grid">
      {rows.map((moods, row) => (
        <View key={row} style={styles.gridRow}>
          {moods.map((mood) => (
            <MoodCell
              key={mood.name}
              mood={mood}
              selected={mood.name === selected}
              onSelect={() => select(mood.name)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * `grid` and `gridRow` use the same gap, so the squares stand equally far apart down and across.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { padding: 20 },
  title: { fontFamily: poppins(600), fontSize: 18, color: p.text, marginBottom: 16 },
  grid: { gap: GRID_SPACING },
  gridRow: { flexDirection: 'row', gap: GRID_SPACING },
  heading: {
    fontFamily: poppins(600),
    fontSize: 16,
    color: p.text,
    marginTop: 24,
    marginBottom: 12,
  },
  gap: { height: 24 },
}));
