/*
 * Shows the reminders and runs the flow that adds one. A loader fetches the list through the
 * screen's api instance and feeds both the cards and the list around them. The app bar button and
 * the empty state share one handler that opens the dialog. The dialog submits through
 * `createReminder`, which closes it and reloads the list only when the request went through
 * without throwing.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { themedStyles } from '../../theme/themed_styles';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { requireSuccess } from '../../services/plain_failure';
import { EmptyListState } from '../../widgets/empty_list_state';
import { PageAppBar } from '../../widgets/page_app_bar';
import { RefreshableList } from '../../widgets/loaded_body';
import { useListLoader } from '../../widgets/use_list_loader';
import { useMounted } from '../../widgets/use_mounted';
import { AddReminderDialog } from './add_reminder_dialog';
import { ReminderCard } from './reminder_card';

/** "Reminders": the couple's reminders as the service keeps them, and a dialog to add one. */
export function RemindersScreen() {
  const styles = useStyles();
  // The initializer runs on the first render only, so one ApiService lasts as long as the screen
  // instead of a new one being built on each render.
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const loader = useListLoader(() => api.getReminders(), 'Error loading reminders: ', ['reminder']);
  const { data: reminders, load: loadReminders } = loader;
  const [adding, setAdding] = useState(false);

  const addReminder = () => setAdding(true);

  // A failed or refused reminder leaves the dialog open with its values, and says why.
  const createReminder = async (title: string, remindAt: string): Promise<boolean> => {
    try {
      // Kept inside the `try` so that an answer `requireSuccess` throws on takes the same path as
      // a failed request.
      requireSuccess(await api.createReminder(title, remindAt));
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), { fill: 'danger' });
      return false;
    }
    // The request has succeeded by now, so the result is still true; after an unmount only the
    // state updates and the reload are skipped.
    if (!mounted.current) return true;
    setAdding(false);
    // Not awaited, so the dialog gets its result without waiting for the list.
    void loadReminders();
    return true;
  };

  const body = (
    <RefreshableList
      loader={loader}
      contentStyle={styles.list}
      testID="reminders-list"
      empty={
        <EmptyListState
          icon="alarm"
          title="No reminders yet"
          subtitle="Never forget important moments"
          actionLabel="Add Reminder"
          onAction={addReminder}
        />
      }
    >
      {reminders.map((reminder, index) => (
        <ReminderCard key={`${String(reminder.id)}-${index}`} reminder={reminder} index={index} />
      ))}
    </RefreshableList>
  );

  return (
    <View style={styles.page}>
      <PageAppBar title="Reminders" onAdd={addReminder} addLabel="Add reminder" />
      {body}
      {adding ? (
        <AddReminderDialog onCancel={() => setAdding(false)} onSubmit={createReminder} />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  list: { padding: 16 },
}));
