/*
 * Checks how the notification poll keeps time and which answers it takes over. Each test gets a
 * new holder on fake timers, and where the answer matters a local server supplies it while the app
 * points there. Progress is read from the debug log, whose request and response lines are counted,
 * so the log is emptied before each test. The token is cleared afterwards because it is shared
 * between ApiService instances and would reach the next test.
 */
import { eventually, useFakeTimersKeepingNetwork } from '../../test/fake_timers';
import { heldAnswerServer } from '../../test/held_answers';
import { pointAppAt, registerUser, scriptedServer, signInAs } from '../../test/helpers';
import { countNotifications } from '../../test/holder_events';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { ApiService } from '../services/api_service';
import { NOTIFICATION_POLL_PERIOD_MS, NotificationProvider } from './notification_provider';

function notificationRequests(): string[] {
  return debugLogLines().filter(
    (line) => line.startsWith('Making request to: ') && line.includes('action=notifications'),
  );
}

function answersReceived(): number {
  return debugLogLines().filter((line) => line.startsWith('Response body: ')).length;
}

let holder: NotificationProvider;

beforeEach(() => {
  useFakeTimersKeepingNetwork();
  clearDebugLog();
  holder = new NotificationProvider();
});

afterEach(async () => {
  holder.dispose();
  jest.useRealTimers();
  await new ApiService().clearToken();
});

test('the first request comes one period after the start, then one per period until stopped', async () => {
  await signInAs(await registerUser());
  holder.startPolling();

  // One millisecond short of the period nothing may have been sent; the next single millisecond
  // completes it and the request appears.
  jest.advanceTimersByTime(NOTIFICATION_POLL_PERIOD_MS - 1);
  expect(notificationRequests()).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(notificationRequests()).toHaveLength(1);
  expect(notificationRequests()[0]).toMatch(/\?action=notifications&page=1$/);
  jest.advanceTimersByTime(NOTIFICATION_POLL_PERIOD_MS);
  expect(notificationRequests()).toHaveLength(2);

  holder.stopPolling();
  jest.advanceTimersByTime(NOTIFICATION_POLL_PERIOD_MS * 5);
  expect(notificationRequests()).toHaveLength(2);
});

describe('taking an answer over', () => {
  const listOf = (title: string) => [{ id: 1, title, message: 'm', is_read: 0 }];

  // The holder starts with count 0 and an empty list. A null count reads as 0, which equals the
  // held one, so the list 'a' is not taken; a refusal returns before its count of 5 is looked at.
  test.each([
    {
      why: 'a null count while 0 is held',
      answer: { success: true, unread_count: null, notifications: listOf('a') },
      count: 0,
      list: [],
    },
    {
      why: 'a new count',
      answer: { success: true, unread_count: 3, notifications: listOf('a') },
      count: 3,
      list: listOf('a'),
    },
    {
      why: 'a new count without a list',
      answer: { success: true, unread_count: 2, notifications: null },
      count: 2,
      list: [],
    },
    {
      why: 'a refusal',
      answer: { success: false, unread_count: 5, notifications: listOf('a') },
      count: 0,
      list: [],
    },
  ])('$why', async ({ answer, count, list }) => {
    const server = await heldAnswerServer({ notifications: () => answer });
    const restore = pointAppAt(server.url);
    try {
      const counter = countNotifications(holder);
      await holder._refreshNotifications();
      expect(holder.unreadCount).toBe(count);
      expect(holder.notifications).toEqual(list);
      // Listeners are told once when the count moved away from 0, and not at all otherwise.
      expect(counter.count).toBe(count === 0 ? 0 : 1);
    } finally {
      restore();
      await server.close();
    }
  });

  test('an unchanged count keeps the old list; failures are swallowed', async () => {
    const answers = [
      { success: true, unread_count: 3, notifications: listOf('first') },
      { success: true, unread_count: 3, notifications: listOf('second') },
    ];
    // The third request finds the array empty and gets 'not json', which is the failing case.
    const server = await heldAnswerServer({ notifications: () => answers.shift() ?? 'not json' });
    const restore = pointAppAt(server.url);
    try {
      holder.startPolling();
      for (let tick = 1; tick <= 3; tick += 1) {
        jest.advanceTimersByTime(NOTIFICATION_POLL_PERIOD_MS);
        // The response line is logged before the holder has handled the answer, hence the further
        // turn of the event loop below.
        await eventually(() => answersReceived() === tick);
        await new Promise((resolve) => setImmediate(resolve)); // let the poll step finish
      }
      expect(debugLogLines().some((l) => l.startsWith('Request error: '))).toBe(true);
      // The second answer repeats the count 3, so its list 'second' was passed over, and the
      // failed third tick changed nothing.
      expect(holder.unreadCount).toBe(3);
      expect(holder.notifications).toEqual(listOf('first'));
    } finally {
      restore();
      await server.close();
    }
  });

  test('a 503 of a busy service is a failed tick: the list stays, the session too, and the next tick takes over', async () => {
    const busy = {
      status: 503,
      headers: { 'Retry-After': '1' },
      body: '{"success":false,"error":"The service is busy, try again"}',
    };
    const answers = [
      {
        status: 200,
        body: JSON.stringify({ success: true, unread_count: 3, notifications: listOf('first') }),
      },
      busy,
      {
        status: 200,
        body: JSON.stringify({ success: true, unread_count: 4, notifications: listOf('third') }),
      },
    ];
    const server = await scriptedServer(() => answers.shift() ?? busy);
    const restore = pointAppAt(server.url);
    try {
      await new ApiService().setToken('kept-token');
      holder.startPolling();
      for (let tick = 1; tick <= 2; tick += 1) {
        jest.advanceTimersByTime(NOTIFICATION_POLL_PERIOD_MS);
        await eventually(() => answersReceived() === tick);
        await new Promise((resolve) => setImmediate(resolve)); // let the poll step finish
      }
      expect(debugLogLines().at(-1)).toBe(
        'Request error: Exception: The service is busy, try again',
      );
      expect(holder.unreadCount).toBe(3);
      expect(holder.notifications).toEqual(listOf('first'));
      // A busy service says nothing about the session, so the token must survive the failed
      // request.
      expect(await new ApiService().token).toBe('kept-token');

      jest.advanceTimersByTime(NOTIFICATION_POLL_PERIOD_MS);
      // The count goes from 3 to 4, which is what lets the list 'third' replace 'first'; the
      // waiting also shows that the poll went on after the failure.
      await eventually(() => holder.unreadCount === 4);
      expect(holder.notifications).toEqual(listOf('third'));
    } finally {
      restore();
      await server.close();
    }
  });
});
