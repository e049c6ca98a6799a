import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import type { TimeOfDay } from '../platform/calendar_text';
import { startOfDay } from '../platform/calendar_text';
import { APP_LOCALE } from '../platform/locale';

// The platform's calendar and clock pickers: react-native-paper-dates (Material 3, drawn by
// react-native-paper), the same on Android and in the web build. Each picker answers either a
// pick or a cancel (the close button, the back button or a tap outside).

interface CalendarDatePickerProps {
  visible: boolean;
  /** The day the calendar opens on, selected. */
  date: Date;
  /** The earliest and latest days that can be picked. */
  firstDate: Date;
  lastDate: Date;
  /** The picked day, at local midnight. */
  onPicked(date: Date): void;
  onCancel(): void;
}

/** A calendar for picking one day between `firstDate` and `lastDate`. */
export function CalendarDatePicker({
  visible,
  date,
  firstDate,
  lastDate,
  onPicked,
  onCancel,
}: CalendarDatePickerProps) {
  return (
    <DatePickerModal
      locale={APP_LOCALE}
      mode="single"
      visible={visible}
      date={date}
      validRange={{ startDate: startOfDay(firstDate), endDate: lastDate }}
      // The year list offers only the years that hold a day that can be picked.
      startYear={firstDate.getFullYear()}
      endYear={lastDate.getFullYear()}
      onConfirm={({ date: picked }) => (picked ? onPicked(startOfDay(picked)) : onCancel())}
      onDismiss={onCancel}
    />
  );
}

/**
 * A time of the clock as a time of day. Typed into the clock, an hour can come back as 24, which
 * the clock itself shows as 00: it is midnight. Anything else out of range is kept within it.
 */
export function clockTime({ hours, minutes }: TimeOfDay): TimeOfDay {
  const hour = Math.trunc(hours);
  return {
    hours: hour === 24 ? 0 : Math.min(23, Math.max(0, hour)),
    minutes: Math.min(59, Math.max(0, Math.trunc(minutes))),
  };
}

interface ClockTimePickerProps {
  visible: boolean;
  /** The time the clock opens at. */
  time: TimeOfDay;
  onPicked(time: TimeOfDay): void;
  onCancel(): void;
}

/** A clock for picking a time of day. */
export function ClockTimePicker({ visible, time, onPicked, onCancel }: ClockTimePickerProps) {
  return (
    <TimePickerModal
      locale={APP_LOCALE}
      visible={visible}
      hours={time.hours}
      minutes={time.minutes}
      // The app writes every time on a 24-hour clock ("14:05"), so the clock offers the same.
      use24HourClock
      onConfirm={(picked) => onPicked(clockTime(picked))}
      onDismiss={onCancel}
    />
  );
}
