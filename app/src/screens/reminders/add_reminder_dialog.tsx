/*
 * Collects a title, a day and a time of day and hands them to the caller as a title and one local
 * date-time text. The form and its two pickers share the state of a single component: a row opens
 * its picker, and a picked value flows back into the row's text. Submitting locks the form through
 * `busy` until the caller answers, and a refusal unlocks it with the values still in place.
 */
import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../../theme/app_theme';
import { inputThemeOf } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import {
  dayMonthYear,
  hourMinute,
  localDateTimeText,
  type TimeOfDay,
} from '../../platform/calendar_text';
import { CalendarDatePicker, ClockTimePicker } from '../../widgets/date_time_pickers';
import { FormDialog } from '../../widgets/form_dialog';
import { LengthCounter } from '../../widgets/length_counter';
import { PickerRow } from '../../widgets/picker_row';
import { defaultReminderDate, DEFAULT_REMINDER_TIME, LAST_REMINDER_DAY } from './reminder_defaults';

/** The longest reminder title the service keeps. */
const TITLE_MAX = 200;

/**
 * The dialog does no sending or closing itself; both are left to the owner through these
 * callbacks.
 */
interface AddReminderDialogProps {
  onCancel(): void;
  /**
   * Sends the reminder: its title and its local date and time without a zone. Answers whether
   * it was saved; if not, the dialog stays open with its values.
   */
  onSubmit(title: string, remindAt: string): Promise<boolean>;
}

/** "Add Reminder": a title, a day and a time of day. Made anew at each opening. */
export function AddReminderDialog({ onCancel, onSubmit }: AddReminderDialogProps) {
  const { input } = useAppTheme();
  const styles = useStyles();
  // The initializer runs once per mount, so the opening moment stays the same through later
  // renders.
  const [openedAt] = useState(() => new Date());
  const [title, setTitle] = useState('');
  // Opened on 10 March at 15:30, this starts as 11 March at 15:30; the time of day to be sent is
  // held apart in `time`.
  const [date, setDate] = useState(() => defaultReminderDate(openedAt));
  const [time, setTime] = useState<TimeOfDay>(DEFAULT_REMINDER_TIME);
  // One value serves both pickers, so they can't be open together; null means neither is.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  const [busy, setBusy] = useState(false);

  const add = async () => {
    // A title of spaces is the service's to judge; only an empty one is ignored here.
    if (title.length === 0 || busy) return;
    setBusy(true);
    // A failure has to arrive as `false`, since that answer is what unlocks the form. After a save
    // `busy` stays true, so the form can't send the same reminder again while the owner takes it
    // away.
    const saved = await onSubmit(title, localDateTimeText(date, time));
    if (!saved) setBusy(false);
  };

  // `unsaved` looks at the title alone, so a changed day or time doesn't count as unsaved input.
  // `firstDate` is taken afresh at each render, unlike `openedAt`, so the earliest day offered
  // follows the clock while the dialog is open.
  return (
    <>
      <FormDialog
        title="Add Reminder"
        onCancel={onCancel}
        discardTitle="Discard this reminder?"
        unsaved={title !== ''}
        submitLabel="Add"
        onSubmit={() => void add()}
        busy={busy}
        testID="add-reminder-dialog"
      >
        <TextInput
          {...input}
          style={styles.input}
          placeholder="What to remember?"
          accessibilityLabel="What to remember?"
          value={title}
          onChangeText={setTitle}
          maxLength={TITLE_MAX}
          testID="reminder-title-input"
        />
        <LengthCounter length={title.length} max={TITLE_MAX} testID="reminder-title-counter" />
        <PickerRow
          icon="calendar-today"
          label="Date"
          text={dayMonthYear(date)}
          onPress={() => setPicking('date')}
          testID="reminder-date-row"
        />
        <PickerRow
          icon="access-time"
          label="Time"
          text={hourMinute(time)}
          onPress={() => setPicking('time')}
          testID="reminder-time-row"
        />
      </FormDialog>
      <CalendarDatePicker
        visible={picking === 'date'}
        date={date}
        firstDate={new Date()}
        lastDate={LAST_REMINDER_DAY}
        onPicked={(picked) => {
          // Picking stores the value and closes the picker; cancelling only closes it, so the
          // earlier day stays.
          setDate(picked);
          setPicking(null);
        }}
        onCancel={() => setPicking(null)}
      />
      <ClockTimePicker
        visible={picking === 'time'}
        time={time}
        onPicked={(picked) => {
          setTime(picked);
          setPicking(null);
        }}
        onCancel={() => setPicking(null)}
      />
    </>
  );
}

/**
 * The `style` prop comes after the spread `input` props and replaces any style among them, so the
 * theme's input style is merged in again here, with the surface colour last to win over its
 * background.
 */
const useStyles = themedStyles((p) => ({
  input: { ...inputThemeOf(p).style, backgroundColor: p.surface },
}));
