/*
 * Checks how `ChatProvider` loads, sends and polls messages. The clock is faked while the network
 * stays real, so a test moves the poll by whole periods and then waits for true answers. One group
 * runs against the service; the others use a server whose answers the test scripts or holds back,
 * to fix the order in which they arrive. Requests are counted from the debug log, and changes are
 * seen through the provider's notifications.
 */
import { eventually, useFakeTimersKeepingNetwork } from '../../test/fake_timers';
import { heldAnswerServer } from '../../test/held_answers';
import {
  callAction,
  createCouple,
  pointAppAt,
  signInAs,
  type RegisteredUser,
} from '../../test/helpers';
import { countNotifications, notifiedUntil } from '../../test/holder_events';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { ApiService } from '../services/api_service';
import { ChatProvider, MESSAGE_POLL_PERIOD_MS } from './chat_provider';

const api = new ApiService();

/**
 * Numbering starts at 1 in every call, and each message is awaited so that they are stored in
 * order. A refusal throws at once, since a short conversation would make later expectations
 * misleading.
 */
async function send(from: RegisteredUser, to: RegisteredUser, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const answer = await callAction(
      'send_message',
      { receiver_id: to.id, message: `message ${i + 1}`, type: 'text' },
      from.token,
    );
    if (answer.success !== true) throw new Error(`send_message failed: ${String(answer.error)}`);
  }
}

/** Reads the conversation as `reader`, which marks the messages to them as read. */
async function readAs(reader: RegisteredUser, partner: RegisteredUser): Promise<void> {
  await callAction(`messages&partner_id=${partner.id}&page=1`, {}, reader.token);
}

/**
 * The `&` after the id keeps a search for partner 12 from also matching partner 120.
 */
function messageRequests(partnerId?: number): string[] {
  return debugLogLines().filter(
    (line) =>
      line.startsWith('Making request to: ') &&
      line.includes('action=messages') &&
      (partnerId === undefined || line.includes(`partner_id=${partnerId}&`)),
  );
}

const scriptedMessage = (id: number, isRead = false) => ({
  id,
  sender_id: 7,
  receiver_id: 1,
  message: `m${id}`,
  is_read: isRead,
  created_at: '2025-03-05 10:00:00',
});
const scriptedList = (count: number) =>
  Array.from({ length: count }, (_, i) => scriptedMessage(i + 1));

let chat: ChatProvider;

beforeEach(() => {
  // The fake clock is set before the provider is made, so that the timers it starts are under the
  // test's control.
  useFakeTimersKeepingNetwork();
  clearDebugLog();
  chat = new ChatProvider();
});

afterEach(async () => {
  // Disposing comes first, while the fake clock that holds a running poll timer is still in place.
  // One test has already disposed the provider itself, so a second call must do no harm.
  chat.dispose();
  jest.useRealTimers();
  await api.clearToken();
});

describe('the message poll against the service', () => {
  let me: RegisteredUser;
  let partner: RegisteredUser;

  beforeEach(async () => {
    [me, partner] = await createCouple();
    await signInAs(me);
  });

  test('first tick one period after the start; a longer list is taken over', async () => {
    await send(partner, me, 10);
    await chat.loadMessages(partner.id);
    expect(chat.messages).toHaveLength(10);
    chat.startPolling(partner.id);
    await send(partner, me, 1);
    const before = messageRequests().length;

    jest.advanceTimersByTime(MESSAGE_POLL_PERIOD_MS - 1);
    // Nothing is awaited between the clock and these checks, so a tick has to log its request
    // synchronously. One millisecond short of the period there is none; the last millisecond
    // brings exactly one.
    expect(messageRequests()).toHaveLength(before);
    jest.advanceTimersByTime(1);
    expect(messageRequests()).toHaveLength(before + 1);
    await notifiedUntil(chat, () => chat.messages.length === 11);
    // The eleventh message reads "message 1" because it came from a second call of `send`, which
    // counts from 1 again.
    expect(chat.messages[10].message).toBe('message 1');
  });

  test('a change of read flags alone is not taken over', async () => {
    await send(me, partner, 10);
    await chat.loadMessages(partner.id);
    expect(chat.messages.every((m) => !m.isRead)).toBe(true);
    await readAs(partner, me);

    const counter = countNotifications(chat);
    // Calling the poll step directly lets the test await its end, without the clock.
    await chat._refreshMessages(partner.id);

    expect(counter.count).toBe(0);
    expect(chat.messages.every((m) => !m.isRead)).toBe(true);
    // Reading the list again shows that the flags did change on the service, so the old flags
    // above come from the provider keeping its list.
    expect((await api.getMessages(partner.id)).every((m) => m.isRead)).toBe(true);
  });

  test('past a full page a new message keeps the length but changes the newest id: taken over', async () => {
    await send(partner, me, 100);
    await chat.loadMessages(partner.id);
    expect(chat.messages).toHaveLength(100);
    const oldNewest = chat.messages[99].id;
    // This is message 101. The page still holds 100, so the oldest one drops out and a comparison
    // of lengths alone would miss the change.
    await callAction('send_message', { receiver_id: me.id, message: 'the newest' }, partner.token);

    const counter = countNotifications(chat);
    await chat._refreshMessages(partner.id);

    expect(counter.count).toBe(1);
    expect(chat.messages).toHaveLength(100);
    expect(chat.messages[99].message).toBe('the newest');
    expect(chat.messages[99].id).not.toBe(oldNewest);
  });

  test('after loading another partner, ticks of the old poll do nothing until a new poll', async () => {
    // The id need not belong to anyone, as the test looks only at which requests are made.
    const otherId = partner.id + 1000;
    await chat.loadMessages(partner.id);
    chat.startPolling(partner.id);
    await chat.loadMessages(otherId);
    // Drops the requests made by the two loads, leaving only those sent by ticks.
    clearDebugLog();

    jest.advanceTimersByTime(MESSAGE_POLL_PERIOD_MS * 3);
    expect(messageRequests()).toEqual([]);

    chat.startPolling(otherId);
    jest.advanceTimersByTime(MESSAGE_POLL_PERIOD_MS);
    expect(messageRequests(otherId)).toHaveLength(1);
    expect(messageRequests(partner.id)).toHaveLength(0);
  });

  test('stopPolling and dispose end the poll', async () => {
    await chat.loadMessages(partner.id);
    chat.startPolling(partner.id);
    chat.stopPolling();
    chat.stopPolling(); // stopping twice is harmless
    jest.advanceTimersByTime(MESSAGE_POLL_PERIOD_MS * 3);
    chat.startPolling(partner.id);
    chat.dispose();
    clearDebugLog();
    jest.advanceTimersByTime(MESSAGE_POLL_PERIOD_MS * 3);
    expect(messageRequests()).toEqual([]);
  });
});

describe('the message poll with answers released by the test', () => {
  test('ticks do not wait; each answer is compared with the list as it is when it arrives', async () => {
    const server = await heldAnswerServer({
      // Sends are answered at once by this function, while requests for messages wait in
      // `server.held`, in order of arrival, until the test answers them.
      send_message: () => ({ success: true, message: scriptedMessage(11) }),
    });
    const restore = pointAppAt(server.url);
    try {
      const loading = chat.loadMessages(7);
      await eventually(() => server.held.length === 1);
      server.held[0].answer({ success: true, messages: scriptedList(10) });
      await loading;

      chat.startPolling(7);
      jest.advanceTimersByTime(MESSAGE_POLL_PERIOD_MS);
      await eventually(() => server.held.length === 2);
      jest.advanceTimersByTime(MESSAGE_POLL_PERIOD_MS);
      await eventually(() => server.held.length === 3); // two polls in flight at once
      expect(server.held[1].query.toString()).toBe('action=messages&partner_id=7&page=1');

      expect(await chat.sendMessage(7, 'hi')).toBe(true);
      // The sent message is added from the answer to the send, giving ids 1 to 11 while both polls
      // are still unanswered.
      expect(chat.messages.map((m) => m.id)).toEqual(scriptedList(11).map((m) => m.id));

      // Asked before the send: its 10 messages differ in length from the 11 held, so they win...
      server.held[1].answer({ success: true, messages: scriptedList(10) });
      await notifiedUntil(chat, () => chat.messages.length === 10);
      // ...and the next answer brings the sent message back.
      server.held[2].answer({
        success: true,
        messages: [...scriptedList(10), scriptedMessage(11)],
      });
      await notifiedUntil(chat, () => chat.messages.length === 11);
    } finally {
      restore();
      await server.close();
    }
  });

  test('an answer for a partner the screen has left is dropped', async () => {
    const server = await heldAnswerServer();
    const restore = pointAppAt(server.url);
    try {
      // Setting the partner directly avoids a load, so the first held request is the one from the
      // poll.
      chat.currentPartnerId = 7;
      chat.startPolling(7);
      jest.advanceTimersByTime(MESSAGE_POLL_PERIOD_MS);
      await eventually(() => server.held.length === 1);

      const loading = chat.loadMessages(8);
      await eventually(() => server.held.length === 2);
      // The newer request, for partner 8, is answered first; the older one for partner 7 is left
      // to arrive late.
      server.held[1].answer({ success: true, messages: scriptedList(2) });
      await loading;
      const refreshed = countNotifications(chat);
      // Five messages differ in length from the two held, so this list would be taken over if the
      // partner were not compared as well.
      server.held[0].answer({ success: true, messages: scriptedList(5) });
      await eventually(
        () => debugLogLines().filter((l) => l.startsWith('Response body')).length === 2,
      );
      await new Promise((resolve) => setImmediate(resolve)); // let the poll step finish

      expect(chat.messages).toHaveLength(2);
      expect(refreshed.count).toBe(0);
    } finally {
      restore();
      await server.close();
    }
  });

  test.each([
    { why: 'success without message', answer: { success: true } },
    {
      why: 'a refusal',
      answer: { success: false, error: 'You can only send messages to your partner' },
    },
  ])(
    'sendMessage answered with $why: false, messages unchanged, no notification',
    async ({ answer }) => {
      const server = await heldAnswerServer({ send_message: () => answer });
      const restore = pointAppAt(server.url);
      try {
        const counter = countNotifications(chat);
        expect(await chat.sendMessage(7, 'hi')).toBe(false);
        expect(chat.messages).toEqual([]);
        expect(counter.count).toBe(0);
      } finally {
        restore();
        await server.close();
      }
    },
  );
});

describe('loads', () => {
  // The entries reach `chat` through functions because the table is built before `beforeEach` has
  // made a provider.
  const loads = [
    {
      name: 'loadConversations',
      action: 'conversations',
      list: {
        success: true,
        conversations: [
          { id: 7, name: 'Sam' },
          { id: 8, name: 'Kim' },
        ],
      },
      unreadable: { success: true, conversations: 'oops' },
      load: () => chat.loadConversations(),
      held: () => chat.conversations,
      logged: 'Error loading conversations: ',
    },
    {
      name: 'loadMessages',
      action: 'messages',
      list: { success: true, messages: scriptedList(2) },
      unreadable: { success: true, messages: 'oops' },
      load: () => chat.loadMessages(7),
      held: () => chat.messages,
      logged: 'Error loading messages: ',
    },
  ];

  test.each(loads)(
    '$name: a refusal empties the list, a failure keeps it and is logged; loading shown in two notifications',
    async ({ action, list, unreadable, load, held, logged }) => {
      // The answers give lengths 2, 0, 2 and 2: the list fills, the refusal empties it, the third
      // answer fills it again, and the unreadable one leaves those 2 in place. Without the third
      // there would be nothing for the failure to keep.
      const answers = [list, { success: false, error: 'Nope' }, list, unreadable];
      const server = await heldAnswerServer({ [action]: () => answers.shift() });
      const restore = pointAppAt(server.url);
      try {
        const lengths: number[] = [];
        const loadingSeen: boolean[][] = [];
        for (let i = 0; i < 4; i += 1) {
          const seen: boolean[] = [];
          // Records `isLoading` at the moment of each notification, so every load must give true,
          // then false, whatever its answer.
          const listener = () => seen.push(chat.isLoading);
          chat.addListener(listener);
          await load();
          chat.removeListener(listener);
          loadingSeen.push(seen);
          lengths.push(held().length);
        }

        expect(lengths).toEqual([2, 0, 2, 2]);
        expect(loadingSeen).toEqual(Array(4).fill([true, false]));
        // One line for four loads: the unreadable answer is logged as a failure, the refusal is
        // not.
        expect(debugLogLines().filter((line) => line.startsWith(logged))).toHaveLength(1);
      } finally {
        restore();
        await server.close();
      }
    },
  );
});
