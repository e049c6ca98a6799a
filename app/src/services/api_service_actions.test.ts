/*
 * Runs the client's operations against a scripted service and checks both directions: the exact
 * request each one sends, and what it makes of different answers. Most cases are table rows of a
 * label and a function taking the client, so one test body covers many operations. An answer is
 * scripted first, then the operation is called, then its result, the recorded request or the kept
 * token is compared. All tests share one client, whose token lives both in memory and in secure
 * storage, so the sign-in and logout tests look at both places.
 */
import * as SecureStore from 'expo-secure-store';

import { Album, AlbumPhoto } from '../models/album_model';
import { Message } from '../models/message_model';
import { pointAppAt } from '../../test/helpers';
import { ApiService } from './api_service';
import { closedAddress, setUpScriptedService } from './scripted_api_harness';

/**
 * The constructor hands back the one shared instance, so a token set through this constant is seen
 * by any other code that creates a client.
 */
const api = new ApiService();
const service = setUpScriptedService();
const { answerJson } = service;

/**
 * Insists on exactly one recorded request, so an operation that sends none, or a second one, fails
 * here. It therefore suits only tests that make a single call.
 */
function lastRequest() {
  const requests = service.requests();
  expect(requests).toHaveLength(1);
  return requests[0];
}

describe('what each operation sends', () => {
  // The columns are the test's label, the call, the query text that follows `action=`, and the
  // expected body, where undefined means that no body is sent.
  type Row = [string, (api: ApiService) => Promise<unknown>, string, object | undefined];
  const rows: Row[] = [
    [
      'login',
      (a) => a.login('a@example.com', 'pw'),
      'login',
      { email: 'a@example.com', password: 'pw', device_info: 'Corvo App - Android' },
    ],
    [
      'register',
      (a) => a.register('Asha', 'a@example.com', 'asha', 'pw', 'female'),
      'register',
      {
        name: 'Asha',
        email: 'a@example.com',
        username: 'asha',
        password: 'pw',
        gender: 'female',
        dob: null,
      },
    ],
    ['getMe', (a) => a.getMe(), 'me', undefined],
    ['logout', (a) => a.logout(), 'logout', undefined],
    ['getDashboard', (a) => a.getDashboard(), 'dashboard', undefined],
    ['getConversations', (a) => a.getConversations(), 'conversations', undefined],
    ['getMessages', (a) => a.getMessages(7), 'messages&partner_id=7&page=1', undefined],
    [
      'sendMessage',
      (a) => a.sendMessage(7, 'Hi 💕'),
      'send_message',
      { receiver_id: 7, message: 'Hi 💕', type: 'text' },
    ],
    ['getAlbums', (a) => a.getAlbums(), 'albums', undefined],
    [
      'createAlbum',
      (a) => a.createAlbum('Goa', 'Beach days'),
      'create_album',
      { name: 'Goa', description: 'Beach days' },
    ],
    ['getAlbumPhotos', (a) => a.getAlbumPhotos(3), 'album_photos&album_id=3', undefined],
    ['getNotifications', (a) => a.getNotifications(), 'notifications&page=1', undefined],
    ['getCallHistory', (a) => a.getCallHistory(), 'call_history', undefined],
    ['getDailyQuestion', (a) => a.getDailyQuestion(), 'daily_question', undefined],
    [
      'submitDailyAnswer',
      (a) => a.submitDailyAnswer('Pizza'),
      'submit_daily_answer',
      { answer: 'Pizza' },
    ],
    [
      'setMood without a note',
      (a) => a.setMood('happy'),
      'set_mood',
      { mood: 'happy', note: null },
    ],
    [
      'setMood with a note',
      (a) => a.setMood('loved', { note: 'You!' }),
      'set_mood',
      { mood: 'loved', note: 'You!' },
    ],
    ['getStories', (a) => a.getStories(), 'stories', undefined],
    ['getLoveLetters', (a) => a.getLoveLetters(), 'love_letters', undefined],
    [
      'createLoveLetter',
      (a) => a.createLoveLetter('Dear', 'Always'),
      'create_love_letter',
      { title: 'Dear', content: 'Always' },
    ],
    ['deleteLoveLetter', (a) => a.deleteLoveLetter(5), 'delete_love_letter', { letter_id: 5 }],
    ['getGiftsData', (a) => a.getGiftsData(), 'gifts', undefined],
    ['sendGift', (a) => a.sendGift(2), 'send_gift', { gift_id: 2 }],
    ['getGreetingTemplates', (a) => a.getGreetingTemplates(), 'greeting_templates', undefined],
    ['getGreetings', (a) => a.getGreetings(), 'greetings', undefined],
    ['sendGreeting', (a) => a.sendGreeting(4), 'send_greeting', { template_id: 4 }],
    ['getGoals', (a) => a.getGoals(), 'goals', undefined],
    [
      'createGoal',
      (a) => a.createGoal('Trip', 'Save up', 'travel'),
      'create_goal',
      { title: 'Trip', description: 'Save up', category: 'travel' },
    ],
    [
      'updateGoalProgress',
      (a) => a.updateGoalProgress(4, 0.25),
      'update_goal',
      { goal_id: 4, progress: 0.25 },
    ],
    ['deleteGoal', (a) => a.deleteGoal(4), 'delete_goal', { goal_id: 4 }],
    ['getReminders', (a) => a.getReminders(), 'reminders', undefined],
    [
      'createReminder',
      (a) => a.createReminder('Call mom', '2025-03-05 18:30'),
      'create_reminder',
      {
        title: 'Call mom',
        description: null,
        remind_at: '2025-03-05 18:30',
        is_recurring: false,
        recurring_type: null,
      },
    ],
    ['getSpecialDates', (a) => a.getSpecialDates(), 'special_dates', undefined],
    [
      'createSpecialDate',
      (a) => a.createSpecialDate('Anniversary', '2025-03-05', '💍'),
      'create_special_date',
      { title: 'Anniversary', date: '2025-03-05', emoji: '💍' },
    ],
    ['deleteSpecialDate', (a) => a.deleteSpecialDate(6), 'delete_special_date', { date_id: 6 }],
    ['getWallet', (a) => a.getWallet(), 'wallet', undefined],
  ];

  // The label only names the test. The other three columns drive one call and the checks on its
  // request.
  it.each(rows)('%s', async (_label, call, query, body) => {
    // Only the request matters here; the list operations refuse the bare scripted answer.
    await call(api).catch(() => undefined);
    const request = lastRequest();
    // Reads such as `getWallet` are POSTs too, because the client uses one method for every
    // action.
    expect(request.method).toBe('POST');
    // The address is compared as text, so the order of parameters counts: for `getMessages(7)` the
    // action comes first, then `partner_id=7`, then `page=1`.
    expect(request.url).toBe(`/api/mobile.php?action=${query}`);
    // Bodies are compared as text as well, so a row must list its keys in the order the client
    // builds them. Swapping `mood` and `note` in a row would fail although the JSON means the
    // same.
    expect(request.body).toBe(body === undefined ? '' : JSON.stringify(body));
  });

  // `JSON.stringify` would write 1 as `1`, so the table above cannot express these whole-number
  // cases. The client wraps progress in `JsonFloat`, which keeps the decimal part.
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [0.5, '0.5'],
  ])('sends goal progress %d as the JSON number %s', async (progress, text) => {
    await api.updateGoalProgress(4, progress);
    // The raw text is checked because parsing it would turn `1.0` and `1` into the same number and
    // hide the difference.
    expect(lastRequest().body).toBe(`{"goal_id":4,"progress":${text}}`);
  });
});

describe('result shapes', () => {
  // The last column is the key that holds the list, which can differ from the action:
  // `call_history` answers under `calls` and `special_dates` under `dates`.
  const plainLists: [string, (a: ApiService) => Promise<unknown[]>, string][] = [
    ['getConversations', (a) => a.getConversations(), 'conversations'],
    ['getCallHistory', (a) => a.getCallHistory(), 'calls'],
    ['getStories', (a) => a.getStories(), 'stories'],
    ['getLoveLetters', (a) => a.getLoveLetters(), 'letters'],
    ['getGreetingTemplates', (a) => a.getGreetingTemplates(), 'templates'],
    ['getGoals', (a) => a.getGoals(), 'goals'],
    ['getReminders', (a) => a.getReminders(), 'reminders'],
    ['getSpecialDates', (a) => a.getSpecialDates(), 'dates'],
  ];

  describe.each(plainLists)('%s (plain list under "%s")', (_name, call, key) => {
    // The second item has no title, yet both are expected back unchanged: plain lists do not check
    // the fields of their elements. The non-ASCII title also exercises the UTF-8 decoding.
    const items = [{ id: 1, title: 'Ünïcode ₹' }, { id: 2 }];
    // Null or a missing key counts as an empty list. Success must be exactly `true`, so an answer
    // with 1 gives an empty list even though items are present.
    it.each([
      ['the list', { success: true, [key]: items }, items],
      ['an empty list for null', { success: true, [key]: null }, []],
      ['an empty list when the key is missing', { success: true }, []],
      ['an empty list for a refusal', { success: false, [key]: items }, []],
      ['an empty list when success is 1', { success: 1, [key]: items }, []],
    ])('answers %s', async (_label, answer, expected) => {
      answerJson(answer);
      expect(await call(api)).toEqual(expected);
    });

    // Once success is true, a value that is present must be a list of objects. A single bad
    // element, the 5 here, fails the whole list instead of being dropped.
    it.each([
      ['an object', {}],
      ['a text', 'none'],
      ['a list with a non-object', [{ id: 1 }, 5]],
    ])('fails when the value is %s', async (_label, value) => {
      answerJson({ success: true, [key]: value });
      await expect(call(api)).rejects.toThrow('Invalid response from server');
    });
  });

  // The fourth column is an element that reads without error and the fifth is the class its record
  // must have. The failure cases below are made by damaging that element.
  const recordLists: [string, (a: ApiService) => Promise<unknown[]>, string, object, unknown][] = [
    [
      'getMessages',
      (a) => a.getMessages(7),
      'messages',
      { id: 1, sender_id: 2, receiver_id: 7 },
      Message,
    ],
    ['getAlbums', (a) => a.getAlbums(), 'albums', { id: 1, user_id: 2, name: 'Goa' }, Album],
    ['getAlbumPhotos', (a) => a.getAlbumPhotos(3), 'photos', { id: 1, album_id: 3 }, AlbumPhoto],
  ];

  describe.each(recordLists)('%s (records under "%s")', (_name, call, key, good, record) => {
    it('reads each element as its record', async () => {
      // The second id is sent as the text '2' and expected back as the number 2, so the records
      // accept a numeric text for an id.
      answerJson({ success: true, [key]: [good, { ...good, id: '2' }] });
      const list = await call(api);
      expect(list).toHaveLength(2);
      // The cast only satisfies the type checker, since the table holds the classes as `unknown`.
      expect(list[0]).toBeInstanceOf(record as new (...args: never[]) => unknown);
      expect(list.map((item) => (item as { id: number }).id)).toEqual([1, 2]);
    });

    it.each([
      ['a refusal', { success: false }],
      ['a refusal with a list', { success: false, [key]: [good] }],
      ['success missing', { [key]: [good] }],
    ])('answers an empty list for %s', async (_label, answer) => {
      answerJson(answer);
      expect(await call(api)).toEqual([]);
    });

    // Stricter than the plain lists: after a success, a missing key or null is a failure here, not
    // an empty list. Setting `id` to undefined overrides the good id, and JSON leaves such a key
    // out.
    it.each([
      ['the key is missing', { success: true }],
      ['the value is null', { success: true, [key]: null }],
      ['the value is an object', { success: true, [key]: good }],
      ['one element has no id', { success: true, [key]: [good, { ...good, id: undefined }] }],
      ['one element is not an object', { success: true, [key]: [good, 'x'] }],
    ])('fails when %s', async (_label, answer) => {
      answerJson(answer);
      // Turns the rejection into a value so that its full text can be compared, prefix included.
      // If the call succeeded, the list itself would land here and the comparison would fail.
      const error = await call(api).catch((e: unknown) => e);
      expect(String(error)).toBe('Exception: Invalid response from server');
    });
  });

  it.each([
    ['getDashboard', (a: ApiService) => a.getDashboard()],
    ['getNotifications', (a: ApiService) => a.getNotifications()],
    ['getWallet', (a: ApiService) => a.getWallet()],
    ['createGoal', (a: ApiService) => a.createGoal('t', 'd', 'c')],
  ])('%s hands the whole answer on, refusals included', async (_name, call) => {
    // The error text matters: 'Unauthorized' in its place would make the client drop the token and
    // throw. Other refusals resolve normally, so callers have to look at `success` themselves.
    const refusal = { success: false, error: 'Not paired yet', extra: [1] };
    answerJson(refusal);
    expect(await call(api)).toEqual(refusal);
    const answer = { success: true, balance: 1500.5, transactions: [], unread_count: 2 };
    answerJson(answer);
    expect(await call(api)).toEqual(answer);
  });
});

describe('login and register keep the token', () => {
  const signIns: [string, (a: ApiService) => Promise<Record<string, unknown>>][] = [
    ['login', (a) => a.login('a@example.com', 'pw')],
    ['register', (a) => a.register('A', 'a@example.com', 'a', 'pw', 'male')],
  ];

  describe.each(signIns)('%s', (_name, call) => {
    // The third column is the token expected afterwards, with 'old' meaning that the earlier one
    // was kept. An empty token is still stored, because the client tests for null and undefined,
    // not for emptiness.
    it.each([
      [
        'stores the token of a success',
        { success: true, token: 'new-tok', user: { id: 1 } },
        'new-tok',
      ],
      ['stores an empty token', { success: true, token: '' }, ''],
      ['stores nothing without a token', { success: true, user: { id: 1 } }, 'old'],
      ['stores nothing for a null token', { success: true, token: null }, 'old'],
      [
        'stores nothing for a refusal',
        { success: false, token: 'x', error: 'Invalid credentials' },
        'old',
      ],
      ['stores nothing when success is 1', { success: 1, token: 'x' }, 'old'],
    ])('%s and answers the whole answer', async (_label, answer, token) => {
      // Starting from a known token makes "stores nothing" visible: it must still be 'old',
      // neither replaced nor cleared.
      await api.setToken('old');
      answerJson(answer);
      expect(await call(api)).toEqual(answer);
      expect(await api.token).toBe(token);
      // Storage is read directly because `api.token` answers from memory once a token is set, and
      // would not reveal a missing write.
      expect(await SecureStore.getItemAsync('auth_token')).toBe(token);
    });

    it('fails on a token that is not text and stores nothing', async () => {
      // The type is checked before anything is stored, so the number never becomes a token. The
      // test expects null afterwards, so it relies on starting signed out.
      answerJson({ success: true, token: 12345 });
      await expect(call(api)).rejects.toThrow('Invalid response from server');
      expect(await api.token).toBeNull();
    });
  });
});

describe('logout', () => {
  it('clears the token and answers the whole answer', async () => {
    await api.setToken('tok');
    answerJson({ success: true, message: 'Logged out' });
    expect(await api.logout()).toEqual({ success: true, message: 'Logged out' });
    // The request still carries the token, which shows that clearing happens after sending.
    // Clearing first would send the logout without its Authorization header.
    expect(lastRequest().headers.authorization).toBe('Bearer tok');
    expect(await api.token).toBeNull();
  });

  it('clears the token on a refusal too', async () => {
    await api.setToken('tok');
    answerJson({ success: false, error: 'Already signed out' });
    // A refusal is returned like any other answer, while the `finally` in `logout` clears the
    // token on that path too.
    expect(await api.logout()).toEqual({ success: false, error: 'Already signed out' });
    expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
  });

  it('without a network clears the token and fails as unreachable', async () => {
    // Points the client at an address where nothing answers, and keeps the function that undoes
    // this.
    const restore = pointAppAt(await closedAddress());
    try {
      await api.setToken('tok');
      // The failure still reaches the caller after the token is gone, so a screen can report it
      // although the user is signed out locally.
      const error = await api.logout().catch((e: unknown) => e);
      expect(String(error)).toBe("Can't reach Velmora. Check your connection.");
      expect(await api.token).toBeNull();
      expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
    } finally {
      // Runs even when an expectation above fails, otherwise later tests would keep calling the
      // closed address.
      restore();
    }
  });
});
