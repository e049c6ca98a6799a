import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { Palette } from '../../main/palette';
import { inputTheme, poppins } from '../../main/theme';
import { FormDialog } from '../../widgets/form_dialog';
import { DEFAULT_GOAL_CATEGORY, GOAL_CATEGORIES } from './goal_values';

export interface NewGoal {
  title: string;
  description: string;
  category: string;
}

interface AddGoalDialogProps {
  onCancel(): void;
  /** Sends the goal; answers whether it was saved (the dialog stays open, as typed, if not). */
  onSubmit(goal: NewGoal): Promise<boolean>;
}

/** "Add New Goal": title, optional description and category. Made anew at each opening. */
export function AddGoalDialog({ onCancel, onSubmit }: AddGoalDialogProps) {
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
      submitLabel="Add"
      onSubmit={() => void add()}
      busy={busy}
      testID="add-goal-dialog"
    >
      <TextInput
        {...inputTheme}
        style={styles.input}
        placeholder="What do you want to achieve together?"
        value={title}
        onChangeText={setTitle}
        testID="goal-title-input"
      />
      <TextInput
        {...inputTheme}
        style={styles.input}
        placeholder="Description (optional)"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={2}
        testID="goal-description-input"
      />
      <Menu
        visible={choosing}
        onDismiss={() => setChoosing(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Category"
            testID="goal-category-field"
            onPress={() => setChoosing(true)}
          >
            <View pointerEvents="none">
              <TextInput
                {...inputTheme}
                style={styles.input}
                label="Category"
                value={category}
                editable={false}
                right={<TextInput.Icon icon="menu-down" />}
              />
            </View>
          </Pressable>
        }
        contentStyle={styles.menu}
      >
        {GOAL_CATEGORIES.map((choice) => (
          <Menu.Item
            key={choice}
            title={choice}
            titleStyle={styles.menuItem}
            onPress={() => {
              setCategory(choice);
              setChoosing(false);
            }}
          />
        ))}
      </Menu>
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  input: { ...inputTheme.style, backgroundColor: Palette.white },
  menu: { backgroundColor: Palette.white },
  menuItem: { fontFamily: poppins(400), color: Palette.nearBlack },
});
