/*
 * Collects a title, a day and an emoji in a form and hands them to the caller as one
 * `NewSpecialDate`. All input lives in this component's state, so a fresh mount starts with an
 * empty title, today's date and the default emoji. The caller does the saving and answers with a
 * boolean, and only a false answer frees the form for another try. The calendar is drawn beside
 * the form dialog, not inside it, and reports back through the same state.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '../../theme/app_theme';
import { inputThemeOf, poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { dayMonthYear, yearMonthDay } from '../../platform/calendar_text';
import { CalendarDatePicker } from '../../widgets/date_time_pickers';
import { FormDialog } from '../../widgets/form_dialog';
import { LengthCounter } from '../../widgets/length_counter';
import { PickerRow } from '../../widgets/picker_row';
import { withOpacity } from '../../theme/opacity';
import {
  DATE_EMOJIS,
  DEFAULT_DATE_EMOJI,
  FIRST_SPECIAL_DAY,
  LAST_SPECIAL_DAY,
} from './special_date_values';
import { radioKeys } from '../../platform/radio_keys';

export interface NewSpecialDate {
  /**
   * Sent just as typed, so a single space counts as a name. The input stops it at `TITLE_MAX`
   * characters.
   */
  title: string;
  /** Year-month-day: "2025-03-05". */
  date: string;
  /**
   * The default emoji or one of `DATE_EMOJIS`; the form offers no free input for it.
   */
  emoji: string;
}

/** The longest name of a date the service keeps. */
const TITLE_MAX = 100;

/**
 * The caller closes the dialog after a successful save; the dialog itself never calls `onCancel`
 * for that.
 */
interface AddSpecialDateDialogProps {
  onCancel(): void;
  /** Sends the date; answers whether it was saved (the dialog stays open, as filled in, if not). */
  onSubmit(date: NewSpecialDate): Promise<boolean>;
}

/** "Add Special Date": an event name, a day and an emoji. Made anew at each opening. */
export function AddSpecialDateDialog({ onCancel, onSubmit }: AddSpecialDateDialogProps) {
  const { input } = useAppTheme();
  const styles = useStyles();
  // The title alone decides whether leaving asks about discarding: a changed day or emoji with an
  // empty title counts as nothing to lose.
  const [title, setTitle] = useState('');
  // Passed as a function, so the current date is taken once, at the mount, and not at each render.
  const [date, setDate] = useState(() => new Date());
  const [emoji, setEmoji] = useState<string>(DEFAULT_DATE_EMOJI);
  const [picking, setPicking] = useState(false);
  // True from the submit until a failed save, and it stays true after a successful one, so the
  // same date cannot be sent again while the dialog is closing.
  const [busy, setBusy] = useState(false);

  const add = async () => {
    // Only a name without any character is ignored; nothing is trimmed here.
    if (title.length === 0 || busy) return;
    setBusy(true);
    // The date carries a time of day in state; only its year, month and day are sent, as in
    // "2025-03-05".
    const saved = await onSubmit({ title, date: yearMonthDay(date), emoji });
    // Reached only when the promise resolves, so `onSubmit` has to report a failure as false and
    // not by rejecting.
    if (!saved) setBusy(false);
  };

  return (
    <>
      <FormDialog
        title="Add Special Date"
        onCancel={onCancel}
        discardTitle="Discard this date?"
        unsaved={title !== ''}
        submitLabel="Add"
        onSubmit={() => void add()}
        busy={busy}
        testID="add-date-dialog"
      >
        <TextInput
          {...input}
          style={styles.input}
          placeholder="Event name"
          accessibilityLabel="Event name"
          value={title}
          onChangeText={setTitle}
          maxLength={TITLE_MAX}
          testID="date-title-input"
        />
        <LengthCounter length={title.length} max={TITLE_MAX} testID="date-title-counter" />
        <PickerRow
          icon="calendar-today"
          label="Date"
          text={dayMonthYear(date)}
          onPress={() => setPicking(true)}
          testID="date-day-row"
        />
        <Text style={styles.label} nativeID="special-date-emoji-label">
          Choose an emoji:
        </Text>
        <View
          style={styles.tiles}
          accessibilityRole="radiogroup"
          aria-labelledby="special-date-emoji-label"
        >
          {DATE_EMOJIS.map((choice, index) => {
            // Emojis are compared as strings, so the default one shows as chosen at first only if
            // the list holds the very same string.
            const chosen = choice === emoji;
            return (
              <Pressable
                key={choice}
                accessibilityRole="radio"
                accessibilityLabel={choice}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                {...radioKeys(DATE_EMOJIS, index, setEmoji)}
                onPress={() => setEmoji(choice)}
                style={[styles.tile, chosen ? styles.tileChosen : styles.tilePlain]}
              >
                <Text style={styles.tileEmoji}>{choice}</Text>
              </Pressable>
            );
          })}
        </View>
      </FormDialog>
      <CalendarDatePicker
        visible={picking}
        date={date}
        firstDate={FIRST_SPECIAL_DAY}
        lastDate={LAST_SPECIAL_DAY}
        onPicked={(picked) => {
          // Picking a day both stores it and closes the calendar; cancelling only closes it, and
          // the earlier day stays.
          setDate(picked);
          setPicking(false);
        }}
        onCancel={() => setPicking(false)}
      />
    </>
  );
}

/**
 * Both tile states have a border 2 wide, transparent on a plain tile. Choosing one therefore
 * changes its colours but not the room inside, which stays 48 - 2 × 2 = 44.
 */
const useStyles = themedStyles((p) => ({
  input: { ...inputThemeOf(p).style, backgroundColor: p.surface },
  label: { fontFamily: poppins(500), fontSize: 14, color: p.text, textAlign: 'left' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePlain: { backgroundColor: p.field, borderWidth: 2, borderColor: 'transparent' },
  tileChosen: {
    backgroundColor: withOpacity(p.accent, 0.1),
    borderWidth: 2,
    borderColor: p.accent,
  },
  tileEmoji: { fontSize: 24, lineHeight: 32 },
}));
