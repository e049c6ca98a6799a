import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../theme/app_theme';
import { inputThemeOf, poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { FormDialog } from '../../widgets/form_dialog';
import { LengthCounter } from '../../widgets/length_counter';
import { DEFAULT_GOAL_CATEGORY, GOAL_CATEGORIES } from './goal_values';

export interface NewGoal {
  title: string;
  description: string;
  category: string;
}

/** The longest goal title the service keeps. */
const TITLE_MAX = 200;

interface AddGoalDialogProps {
  onCancel(): void;
  /** Sends the goal; answers whether it was saved (the dialog stays open, as typed, if not). */
  onSubmit(goal: NewGoal): Promise<boolean>;
}

/** "Add New Goal": title, optional description and category. Made anew at each opening. */
export function AddGoalDialog({ onCancel, onSubmit }: AddGoalDialogProps) {
  const { palette: p, input } = useAppTheme();
  const styles = useStyles();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string>(DEFAULT_GOAL_CATEGORY);
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState(false);

  const add = async () => {
    // Only a title without any character is ignored; nothing is trimmed here.
    if (title.length === 0 || busy) return;
    setBusy(true);
    const saved = await onSubmit({ title, description, category });
    if (!saved) setBusy(false);
  };

  return (
    <FormDialog
      title="Add New Goal"
      onCancel={onCancel}
      discardTitle="Discard this goal?"
      unsaved={title !== '' || description !== ''}
      submitLabel="Add"
      onSubmit={() => void add()}
      busy={busy}
      testID="add-goal-dialog"
    >
      <TextInput
        {...input}
        style={styles.input}
        placeholder="What do you want to achieve together?"
        accessibilityLabel="What do you want to achieve together?"
        value={title}
        // Two lines, so that the whole hint shows; the title itself stays on one line.
        multiline
        onChangeText={(typed) => setTitle(typed.replace(/\n/g, ''))}
        maxLength={TITLE_MAX}
        testID="goal-title-input"
      />
      <LengthCounter length={title.length} max={TITLE_MAX} testID="goal-title-counter" />
      <TextInput
        {...input}
        style={styles.input}
        placeholder="Description (optional)"
        accessibilityLabel="Description (optional)"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={2}
        testID="goal-description-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: choosing }}
        aria-expanded={choosing}
        testID="goal-category-field"
        onPress={() => setChoosing((open) => !open)}
      >
        {/* Only the look of a field, with no control inside: the button is named by its texts. */}
        <View pointerEvents="none">
          <TextInput
            {...input}
            style={styles.input}
            label="Category"
            value={category}
            editable={false}
            // Drawn as plain text, so that the button holds no control of its own.
            render={({ style, value }) => <Text style={style}>{value}</Text>}
          />
          <View style={styles.chevron}>
            <Icon source={choosing ? 'menu-up' : 'menu-down'} size={24} color={p.textSecondary} />
          </View>
        </View>
      </Pressable>
      {/* The choices open under the field, inside the dialog, the same on every platform. */}
      {choosing ? (
        <View style={styles.choices} accessibilityRole="menu">
          {GOAL_CATEGORIES.map((choice) => (
            <TouchableRipple
              key={choice}
              accessibilityRole="menuitem"
              accessibilityLabel={choice}
              onPress={() => {
                setCategory(choice);
                setChoosing(false);
              }}
              style={styles.choice}
            >
              <Text style={[styles.choiceText, choice === category && styles.chosenText]}>
                {choice}
              </Text>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </FormDialog>
  );
}

const useStyles = themedStyles((p) => ({
  input: { ...inputThemeOf(p).style, backgroundColor: p.surface },
  chevron: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  choices: {
    marginTop: -4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  choice: { paddingHorizontal: 16, paddingVertical: 12 },
  choiceText: { fontFamily: poppins(400), fontSize: 15, color: p.text },
  chosenText: { fontFamily: poppins(600), color: p.accent },
}));
