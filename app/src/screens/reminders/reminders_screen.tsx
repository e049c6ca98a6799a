import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Palette } from '../../main/palette';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { requireSuccess } from '../../services/plain_failure';
import { EmptyListState } from '../../widgets/empty_list_state';
import { LoadingBody } from '../../widgets/loading_body';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useListLoader } from '../../widgets/use_list_loader';
import { useMounted } from '../../widgets/use_mounted';
import { AddReminderDialog } from './add_reminder_dialog';
import { ReminderCard } from './reminder_card';

/** "Reminders": the couple's reminders as the service keeps them, and a dialog to add one. */
export function RemindersScreen() {
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const {
    items: reminders,
    isLoading,
    load: loadReminders,
  } = useListLoader(() => api.getReminders(), 'Error loading reminders: ', ['reminder']);
  const [adding, setAdding] = useState(false);

  const addReminder = () => setAdding(true);

  // A failed or refused reminder leaves the dialog open with its values, and says why.
  const createReminder = async (title: string, remindAt: string): Promise<boolean> => {
    try {
      requireSuccess(await api.createReminder(title, remindAt));
    } catch (error) {
      if (mounted.current) showSnackBar(`Error: ${String(error)}`, { color: Palette.red });
      return false;
    }
    if (!mounted.current) return true;
    setAdding(false);
    void loadReminders();
    return true;
  };

  const body = isLoading ? (
    <LoadingBody />
  ) : (
    <ScrollView
      contentContainerStyle={reminders.length === 0 ? styles.emptyContent : styles.list}
      alwaysBounceVertical
      refreshControl={<PullToRefresh refreshing={false} onRefresh={() => void loadReminders()} />}
      testID="reminders-list"
    >
      {reminders.length === 0 ? (
        <EmptyListState
          icon="alarm"
          title="No reminders yet"
          subtitle="Never forget important moments"
          actionLabel="Add Reminder"
          onAction={addReminder}
        />
      ) : (
        reminders.map((reminder, index) => (
          <ReminderCard key={`${String(reminder.id)}-${index}`} reminder={reminder} index={index} />
        ))
      )}
    </ScrollView>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.palePink },
  list: { padding: 16 },
  emptyContent: { flexGrow: 1 },
});
