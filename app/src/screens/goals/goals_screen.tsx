/*
 * Shows the couple's goals and sends additions, progress changes and deletions to the service. The
 * open sheet or dialog is kept in state: three of the values hold the goal concerned, so null
 * means closed and the goal travels with its dialog. A card or the options sheet sets them, and
 * the answer clears them and sends the change. The list is never edited in place but loaded again,
 * and failures end in a snack bar, shown only while the screen is still mounted.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import type { JsonMap } from '../../models/json_reading';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { requireItemId, requireSuccess } from '../../services/plain_failure';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { EmptyListState } from '../../widgets/empty_list_state';
import { RefreshableList } from '../../widgets/loaded_body';
import { OptionsSheet, OptionsSheetEntry, OptionsSheetTitle } from '../../widgets/options_sheet';
import { PageAppBar } from '../../widgets/page_app_bar';
import { useListLoader } from '../../widgets/use_list_loader';
import { useMounted } from '../../widgets/use_mounted';
import { textOr } from '../home/answer_values';
import { AddGoalDialog, type NewGoal } from './add_goal_dialog';
import { GoalCard } from './goal_card';
import { GoalProgressDialog } from './goal_progress_dialog';
import { readProgress } from './goal_values';

/** "Our Goals": the couple's goals with their progress; add, update the progress, delete. */
export function GoalsScreen() {
  const p = usePalette();
  const styles = useStyles();
  // The initialiser function runs on the first render only, so the screen keeps one service
  // object.
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const loader = useListLoader(() => api.getGoals(), 'Error loading goals: ', ['goal']);
  const { data: goals, load: loadGoals } = loader;
  const [adding, setAdding] = useState(false);
  const [optionsFor, setOptionsFor] = useState<JsonMap | null>(null);
  const [progressFor, setProgressFor] = useState<JsonMap | null>(null);
  const [confirmingDelete, setConfirmingDelete] = useState<JsonMap | null>(null);

  const showError = (error: unknown) => {
    if (mounted.current) showSnackBar(errorText(error), { fill: 'danger' });
  };

  const addGoal = () => setAdding(true);

  // A refused goal (a title of spaces, say) keeps the dialog open with what was typed.
  const createGoal = async ({ title, description, category }: NewGoal): Promise<boolean> => {
    try {
      // An answer that reports a failure is turned into a throw here, so a refusal and a failed
      // request share the catch below.
      requireSuccess(await api.createGoal(title, description, category));
    } catch (error) {
      showError(error);
      return false;
    }
    if (mounted.current) setAdding(false);
    // Not awaited: the dialog closes and the message appears while the list is still loading. The
    // returned true means the goal was created, not that it is already listed.
    void loadGoals();
    if (mounted.current) showSnackBar('Goal created!', { fill: 'success' });
    return true;
  };

  /** Sends a change to one goal; reloads once the service has answered. */
  const changeGoal = async (send: () => Promise<JsonMap>) => {
    try {
      const answer = await send();
      // Started before the answer is checked, so a refused change also refreshes a list that may
      // be out of date. If send throws, there is no reload.
      void loadGoals();
      requireSuccess(answer);
    } catch (error) {
      showError(error);
    }
  };

  const saveProgress = (goal: JsonMap, progress: number) => {
    // Closes before the request is made, so a failed update leaves only the error message and the
    // old progress on the card.
    setProgressFor(null);
    // requireItemId has to run inside the callback: changeGoal then catches its throw and shows
    // it. An id of "7" as text ends there, with no request sent.
    void changeGoal(() => api.updateGoalProgress(requireItemId(goal.id), progress));
  };

  const answerDelete = (confirmed: boolean) => {
    // The constant belongs to this render, so the goal stays usable after the state is cleared.
    const goal = confirmingDelete;
    setConfirmingDelete(null);
    if (!confirmed || goal === null) return;
    void changeGoal(() => api.deleteGoal(requireItemId(goal.id)));
  };

  // Keys join id and position, so goals with equal or missing ids still differ: two without an id
  // become "undefined-0" and "undefined-1".
  const body = (
    <RefreshableList
      loader={loader}
      contentStyle={styles.list}
      testID="goals-list"
      empty={
        <EmptyListState
          icon="outlined-flag"
          title="No goals yet"
          subtitle="Set goals together with your partner"
          actionLabel="Add Goal"
          onAction={addGoal}
        />
      }
    >
      {goals.map((goal, index) => (
        <GoalCard
          key={`${String(goal.id)}-${index}`}
          goal={goal}
          index={index}
          onEditProgress={() => setProgressFor(goal)}
          onLongPress={() => setOptionsFor(goal)}
        />
      ))}
    </RefreshableList>
  );

  // The progress dialog exists only while a goal is set, so each opening starts from that goal's
  // progress and not from an earlier slider position. The options sheet and the delete question
  // stay mounted and are switched by visible.
  return (
    <View style={styles.page}>
      <PageAppBar title="Our Goals" onAdd={addGoal} addLabel="Add goal" />
      {body}
      {adding ? <AddGoalDialog onCancel={() => setAdding(false)} onSubmit={createGoal} /> : null}
      {progressFor ? (
        <GoalProgressDialog
          title={textOr(progressFor.title, '')}
          progress={readProgress(progressFor.progress)}
          onCancel={() => setProgressFor(null)}
          onUpdate={(progress) => saveProgress(progressFor, progress)}
        />
      ) : null}
      <OptionsSheet
        visible={optionsFor !== null}
        onDismiss={() => setOptionsFor(null)}
        heading={<OptionsSheetTitle>{textOr(optionsFor?.title, '')}</OptionsSheetTitle>}
        testID="goal-options"
      >
        <OptionsSheetEntry
          icon="edit"
          label="Update Progress"
          onPress={() => {
            // Passes the goal on from the sheet; React applies both updates together, so the
            // dialog opens as the sheet closes.
            setProgressFor(optionsFor);
            setOptionsFor(null);
          }}
        />
        <OptionsSheetEntry
          icon="delete"
          label="Delete Goal"
          iconColor={p.danger}
          textColor={p.danger}
          onPress={() => {
            // Only asks the question; nothing is sent until answerDelete receives true.
            setConfirmingDelete(optionsFor);
            setOptionsFor(null);
          }}
        />
      </OptionsSheet>
      <ConfirmDialog
        visible={confirmingDelete !== null}
        title="Delete Goal"
        text="Are you sure you want to delete this goal?"
        confirmLabel="Delete"
        onAnswer={answerDelete}
        testID="delete-goal-dialog"
      />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  list: { padding: 16 },
}));
