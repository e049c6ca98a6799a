/*
 * Lists the couple's dates as cards and lets the user add or delete one. The cards come from a
 * single loader, and a change is never made in the local list: after the service has answered, the
 * loader fetches the list again. For a delete, the pressed record travels through two states,
 * first to the options sheet and then to the confirm dialog, before its id is sent. Failures of
 * both actions end in the same red snack bar.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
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
import { AddSpecialDateDialog, type NewSpecialDate } from './add_special_date_dialog';
import { useCalendarDay } from '../../widgets/use_clock_change';
import { calculateDaysUntil } from './days_until';
import { SpecialDateCard } from './special_date_card';
import { DEFAULT_DATE_EMOJI } from './special_date_values';

/** "Special Dates": the couple's yearly dates with their countdowns; add and delete. */
export function SpecialDatesScreen() {
  const p = usePalette();
  const styles = useStyles();
  // The initializer function runs on the first render only, so the screen keeps one ApiService for
  // as long as it is mounted.
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const loader = useListLoader(() => api.getSpecialDates(), 'Error loading dates: ', [
    'special_date',
  ]);
  const { data: dates, load: loadDates } = loader;
  // The add dialog is mounted only while this is true, so each opening starts with a new form.
  const [adding, setAdding] = useState(false);
  // Holds the whole record, since the sheet shows its emoji and title; null means the sheet is
  // closed. confirmingDelete works the same way for the confirm dialog.
  const [optionsFor, setOptionsFor] = useState<JsonMap | null>(null);
  const [confirmingDelete, setConfirmingDelete] = useState<JsonMap | null>(null);
  // The countdowns move on at midnight, also while the page stays open.
  const today = useCalendarDay();

  const showError = (error: unknown) => {
    // An answer can arrive after the user has left the page; its error is then dropped and not
    // shown over another screen.
    if (mounted.current) showSnackBar(errorText(error), { fill: 'danger' });
  };

  const addDate = () => setAdding(true);

  // A refused date (a name of spaces, say) keeps the dialog open as it was filled in.
  const createDate = async ({ title, date, emoji }: NewSpecialDate): Promise<boolean> => {
    // requireSuccess throws when the service answers with a refusal, so refusals and failed
    // connections both go through the catch below. The dialog learns the outcome from the returned
    // boolean.
    try {
      requireSuccess(await api.createSpecialDate(title, date, emoji));
    } catch (error) {
      showError(error);
      return false;
    }
    if (mounted.current) setAdding(false);
    // Not awaited: the dialog closes and the message appears without waiting for the new list.
    void loadDates();
    if (mounted.current) showSnackBar('Special date added!', { fill: 'success' });
    return true;
  };

  const answerDelete = async (confirmed: boolean) => {
    const date = confirmingDelete;
    // The dialog closes on any answer, before the request starts; the local constant keeps the
    // record for the steps that follow.
    setConfirmingDelete(null);
    if (!confirmed || date === null) return;
    try {
      // An id that is not an integer, such as 2.5, throws here, before any request is made.
      const answer = await api.deleteSpecialDate(requireItemId(date.id));
      // The reload starts before the answer is checked, so a refused delete refreshes the list as
      // well. If the call itself throws, there is no reload.
      void loadDates();
      requireSuccess(answer);
    } catch (error) {
      showError(error);
    }
  };

  // Days are counted during rendering from the current calendar day, so a new day redraws all
  // countdowns without a reload. The keys join id and position, so records with equal or absent
  // ids still get distinct keys.
  const body = (
    <RefreshableList
      loader={loader}
      contentStyle={styles.list}
      testID="dates-list"
      empty={
        <EmptyListState
          icon="calendar-today"
          title="No special dates yet"
          actionLabel="Add Date"
          onAction={addDate}
        />
      }
    >
      {dates.map((date, index) => (
        <SpecialDateCard
          key={`${String(date.id)}-${index}`}
          date={date}
          index={index}
          daysUntil={calculateDaysUntil(textOr(date.date, ''), today)}
          onLongPress={() => setOptionsFor(date)}
        />
      ))}
    </RefreshableList>
  );

  return (
    <View style={styles.page}>
      <PageAppBar title="Special Dates" onAdd={addDate} addLabel="Add special date" />
      {body}
      {adding ? (
        <AddSpecialDateDialog onCancel={() => setAdding(false)} onSubmit={createDate} />
      ) : null}
      <OptionsSheet
        visible={optionsFor !== null}
        onDismiss={() => setOptionsFor(null)}
        heading={
          <>
            <Text style={styles.sheetEmoji}>{textOr(optionsFor?.emoji, DEFAULT_DATE_EMOJI)}</Text>
            <OptionsSheetTitle>{textOr(optionsFor?.title, '')}</OptionsSheetTitle>
          </>
        }
        testID="date-options"
      >
        <OptionsSheetEntry
          icon="delete"
          label="Delete Date"
          iconColor={p.danger}
          textColor={p.danger}
          onPress={() => {
            // Hands the record on and closes the sheet. React applies both updates in one render,
            // so the question replaces the sheet without a state in between.
            setConfirmingDelete(optionsFor);
            setOptionsFor(null);
          }}
        />
      </OptionsSheet>
      <ConfirmDialog
        visible={confirmingDelete !== null}
        title="Delete Date"
        text="Are you sure you want to delete this special date?"
        confirmLabel="Delete"
        onAnswer={(yes) => void answerDelete(yes)}
        testID="delete-date-dialog"
      />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  list: { padding: 16 },
  sheetEmoji: { fontSize: 40, lineHeight: 52, fontFamily: poppins(400) },
}));
