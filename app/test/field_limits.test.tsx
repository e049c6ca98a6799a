/*
 * Checks that text fields carry the expected maximum length and show their counter only near it.
 * Each row renders one dialog or screen, and the shared test types two lengths into its field, one
 * just below 80% of the limit and one at the limit.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CreateAlbumDialog } from '../src/screens/albums/create_album_dialog';
import { AddGoalDialog } from '../src/screens/goals/add_goal_dialog';
import { EMPTY_DRAFT, WritingSheet } from '../src/screens/love_letters/letter_sheets';
import { MoodScreen } from '../src/screens/mood/mood_screen';
import { AddReminderDialog } from '../src/screens/reminders/add_reminder_dialog';
import { AddSpecialDateDialog } from '../src/screens/special_dates/add_special_date_dialog';
import { renderPage } from './keepsake_kit';

/**
 * These callbacks only satisfy the required props; the test types but never submits or cancels.
 */
const ignore = () => undefined;
const refuse = async () => false;

// Each field stops at the service's own limit and shows a counter before it is reached.
const fields: { name: string; page: ComponentType<object>; field: string; max: number }[] = [
  {
    name: 'album name',
    page: () => <CreateAlbumDialog visible onCancel={ignore} onCreate={refuse} />,
    field: 'album-name-field',
    max: 100,
  },
  {
    name: 'special date title',
    page: () => <AddSpecialDateDialog onCancel={ignore} onSubmit={refuse} />,
    field: 'date-title-input',
    max: 100,
  },
  {
    name: 'goal title',
    page: () => <AddGoalDialog onCancel={ignore} onSubmit={refuse} />,
    field: 'goal-title-input',
    max: 200,
  },
  {
    name: 'letter title',
    page: () => <WritingSheet draft={EMPTY_DRAFT} onCancel={ignore} onSend={ignore} />,
    field: 'letter-title-input',
    max: 200,
  },
  {
    name: 'reminder title',
    page: () => <AddReminderDialog onCancel={ignore} onSubmit={refuse} />,
    field: 'reminder-title-input',
    max: 200,
  },
  { name: 'mood note', page: MoodScreen, field: 'mood-note-field', max: 500 },
];

test.each(fields)('the $name stops at $max characters, counted from 80%', async (field) => {
  await renderPage('Goals', field.page);
  // Input and counter are looked up afresh on each call, so every check sees the tree after the
  // latest change.
  const input = () => screen.getByTestId(field.field);
  // fireEvent.changeText does not cut text to maxLength, so the cap is checked as a prop.
  expect(input().props.maxLength).toBe(field.max);
  // Matches any count over this limit, so a counter showing the wrong number also fails the null
  // check.
  const counter = () => screen.queryByText(new RegExp(`^\\d+/${field.max}$`));
  // For a limit of 100 this types 79 characters, for 200 it types 159 and for 500 it types 399.
  await fireEvent.changeText(input(), 'x'.repeat(Math.ceil(field.max * 0.8) - 1));
  expect(counter()).toBeNull();
  await fireEvent.changeText(input(), 'x'.repeat(field.max));
  expect(counter()).toHaveTextContent(`${field.max}/${field.max}`);
});
